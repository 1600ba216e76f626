import { settle } from '../../test/settle';
import { RatingEvent, RatingPrompt } from './rate';
import {
  bool,
  dateKey,
  day,
  dueAtT0,
  int,
  launchesKey,
  ms,
  optOutKey,
  setupRating,
  T0,
} from './rate.fixture';

type Step =
  | { readonly start: number; readonly isDue: boolean }
  | { readonly raise: RatingEvent; readonly at: number };

describe('RatingPrompt policy', () => {
  const firstDue = T0 + 4 * day;

  it.each<
    [string, Record<string, string>, Step[], ReturnType<ReturnType<typeof setupRating>['stored']>]
  >([
    [
      'first start with an empty store',
      {},
      [{ start: T0, isDue: false }],
      { date: T0 / ms + 345_600_000, launches: 1, optedOut: false },
    ],
    [
      'due only strictly after the earliest date, which later starts keep',
      {},
      [
        { start: T0, isDue: false },
        { start: firstDue, isDue: false },
        { start: firstDue + 1, isDue: true },
      ],
      { date: T0 / ms + 345_600_000, launches: 3, optedOut: false },
    ],
    [
      'MAYBE LATER at T with 5 launches',
      { ...dueAtT0, [launchesKey]: int(4) },
      [
        { start: T0, isDue: true },
        { raise: RatingEvent.remindLaterPressed, at: T0 + 7 * ms },
      ],
      { date: T0 / ms + 7 + 345_600_000, launches: 4, optedOut: false },
    ],
    [
      'MAYBE LATER: not due up to T plus four days, due right after',
      dueAtT0,
      [
        { start: T0, isDue: true },
        { raise: RatingEvent.remindLaterPressed, at: T0 },
        { start: T0 + 4 * day, isDue: false },
        { start: T0 + 4 * day + 1, isDue: true },
      ],
      { date: T0 / ms + 345_600_000, launches: 5, optedOut: false },
    ],
    [
      'RATE ends it for good, whatever the date',
      dueAtT0,
      [
        { start: T0, isDue: true },
        { raise: RatingEvent.rateNowPressed, at: T0 },
        { start: T0 + 400 * day, isDue: false },
      ],
      { date: T0 / ms - 1, launches: 5, optedOut: true },
    ],
    [
      'NO THANKS ends it for good, whatever the date',
      dueAtT0,
      [
        { start: T0, isDue: true },
        { raise: RatingEvent.noThanksPressed, at: T0 },
        { start: T0 + 400 * day, isDue: false },
      ],
      { date: T0 / ms - 1, launches: 5, optedOut: true },
    ],
    [
      'a clock set back after the first start keeps the dialog away until the date',
      {},
      [
        { start: T0 + 365 * day, isDue: false },
        { start: T0 + 5 * day, isDue: false },
        { start: T0 + 369 * day + 1, isDue: true },
      ],
      { date: (T0 + 369 * day) / ms, launches: 3, optedOut: false },
    ],
    [
      'a clock moved forward past the date makes the next start due',
      {},
      [
        { start: T0, isDue: false },
        { start: T0 + 30 * day, isDue: true },
      ],
      { date: T0 / ms + 345_600_000, launches: 2, optedOut: false },
    ],
  ])('%s', async (_, seed, steps, expected) => {
    const { clock, start, stored } = setupRating(seed);
    let prompt: RatingPrompt | undefined;
    const answers: boolean[] = [];
    const expectedAnswers: boolean[] = [];

    for (const step of steps) {
      if ('start' in step) {
        prompt = await start(step.start);
        answers.push(prompt.shouldPrompt());
        expectedAnswers.push(step.isDue);
      } else {
        // The event belongs to the start before it, as a dialog choice would.
        if (prompt === undefined) {
          throw new Error('an event step needs a start before it');
        }
        clock.set(step.at);
        await prompt.raiseEvent(step.raise);
      }
    }

    expect(answers).toEqual(expectedAnswers);
    expect(stored()).toEqual(expected);
  });
});

describe('RatingPrompt stored state', () => {
  it('writes the three keys in order at a commit, each once the one before is kept', async () => {
    const { preferences, start } = setupRating();
    preferences.writeBehaviour = 'hold';
    let isStarted = false;

    const starting = start(T0).then(() => {
      isStarted = true;
    });
    const writtenKeys: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await settle();
      writtenKeys.push(preferences.writes.map(write => write.key));
      preferences.releaseHeldWrites();
    }
    await starting;

    expect(writtenKeys).toEqual([
      [dateKey],
      [dateKey, launchesKey],
      [dateKey, launchesKey, optOutKey],
    ]);
    expect(isStarted).toBe(true);
  });

  it.each([RatingEvent.dialogOpened, RatingEvent.stateSaved])('%s writes nothing', async event => {
    const { preferences, start } = setupRating();
    const prompt = await start(T0);
    const writesBefore = preferences.writes.length;

    await prompt.raiseEvent(event);

    expect(preferences.writes.length).toBe(writesBefore);
  });

  it('writes all three keys again for an event that changes one of them', async () => {
    const { preferences, start } = setupRating(dueAtT0);
    const prompt = await start(T0);
    const writesBefore = preferences.writes.length;

    await prompt.raiseEvent(RatingEvent.noThanksPressed);

    expect(preferences.writes.slice(writesBefore).map(write => write.key)).toEqual([
      dateKey,
      launchesKey,
      optOutKey,
    ]);
  });

  it.each([
    ['a sub-millisecond instant', T0 + 999, T0 / ms + 345_600_000],
    ['an instant before the epoch', -5 * day - 500, -86_400_000],
  ])('stores the earliest date of %s cut toward zero', async (_, at, expectedMillis) => {
    const { clock, start, stored } = setupRating();
    const prompt = await start(T0);

    clock.set(at);
    await prompt.raiseEvent(RatingEvent.remindLaterPressed);

    expect(stored().date).toBe(expectedMillis);
  });

  it('reads back an unchanged earliest date at the next start', async () => {
    const { start, stored } = setupRating();
    await start(T0 + 999);
    const firstDate = stored().date;

    await start(T0 + day);

    expect(stored().date).toBe(firstDate);
  });

  it.each([
    ['a date stored as a boolean', dateKey, bool(true)],
    ['a date that cannot be decoded', dateKey, '{"t":"int","v":'],
    ['launches stored as text', launchesKey, '"5"'],
    ['launches stored as a fraction', launchesKey, '{"t":"int","v":2.5}'],
    ['an opt-out stored as an integer', optOutKey, int(1)],
    ['an opt-out stored as plain text', optOutKey, 'true'],
  ])('treats %s as absent', async (_, key, raw) => {
    const { start, stored } = setupRating({ [key]: raw });

    const prompt = await start(T0);

    expect(prompt.shouldPrompt()).toBe(false);
    expect(stored()).toEqual({ date: T0 / ms + 345_600_000, launches: 1, optedOut: false });
  });

  it('fails to start when the preferences cannot be loaded, writing nothing', async () => {
    const { preferences, start } = setupRating();
    preferences.shouldFailLoad = true;

    await expect(start(T0)).rejects.toThrow('preferences could not be loaded');
    expect(preferences.writes).toEqual([]);
  });

  it('ends the start at the first failed write', async () => {
    const { preferences, start } = setupRating();
    preferences.writeBehaviour = 'fail';

    await expect(start(T0)).rejects.toThrow(`writing "${dateKey}" failed`);
    expect(preferences.writes.map(write => write.key)).toEqual([dateKey]);
  });
});
