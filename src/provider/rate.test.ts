import { repeatWhileAsync } from '../../test/repeatWhile';
import { settle } from '../../test/settle';
import { FakeClock } from '../platform/clock/FakeClock';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { FakeStoreListing } from '../platform/storeListing/FakeStoreListing';
import type { StoreListingOutcome } from '../platform/storeListing/StoreListing';
import { FakeModalDialogs } from '../platform/toolkit/FakeModalDialogs';
import {
  AppRating,
  RatingEvent,
  RatingPrompt,
  ratingPromptSettings,
  type RatingFacilities,
} from './rate';

const ms = 1000;
const day = 86_400_000_000;
/** A start instant in whole milliseconds, as the device clock gives. */
const T0 = 1_700_000_000_000 * ms;

const dateKey = 'gamehost_rating_minimumDate';
const launchesKey = 'gamehost_rating_launches';
const optOutKey = 'gamehost_rating_doNotOpenAgain';

const int = (v: number) => JSON.stringify({ t: 'int', v });
const bool = (v: boolean) => JSON.stringify({ t: 'bool', v });

function setup(seed: Record<string, string> = {}) {
  const clock = new FakeClock(T0);
  const preferences = new FakePreferences(seed);
  const storeListing = new FakeStoreListing();
  const dialogs = new FakeModalDialogs();
  const facilities: RatingFacilities = {
    getPreferences: preferences.getPreferences,
    clock,
    storeListing,
    dialogs,
  };
  const stored = () => ({
    date: preferences.storedInt(dateKey),
    launches: preferences.storedInt(launchesKey),
    optedOut: preferences.storedBool(optOutKey),
  });
  /** One app start at the given instant, up to the policy's answer. */
  const start = async (at: number): Promise<RatingPrompt> => {
    preferences.restart();
    clock.set(at);
    const prompt = new RatingPrompt(facilities, ratingPromptSettings);
    await prompt.initialize();
    return prompt;
  };
  return { clock, preferences, storeListing, dialogs, facilities, stored, start };
}

/** The state of a player for whom the dialog is due at T0. */
const dueAtT0 = { [dateKey]: int(T0 / ms - 1), [launchesKey]: int(3), [optOutKey]: bool(false) };

type Step =
  | { readonly start: number; readonly isDue: boolean }
  | { readonly raise: RatingEvent; readonly at: number };

describe('RatingPrompt policy', () => {
  const firstDue = T0 + 4 * day;

  it.each<[string, Record<string, string>, Step[], ReturnType<ReturnType<typeof setup>['stored']>]>(
    [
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
    ],
  )('%s', async (_, seed, steps, expected) => {
    const { clock, start, stored } = setup(seed);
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
    const { preferences, start } = setup();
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
    const { preferences, start } = setup();
    const prompt = await start(T0);
    const writesBefore = preferences.writes.length;

    await prompt.raiseEvent(event);

    expect(preferences.writes.length).toBe(writesBefore);
  });

  it('writes all three keys again for an event that changes one of them', async () => {
    const { preferences, start } = setup(dueAtT0);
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
    const { clock, start, stored } = setup();
    const prompt = await start(T0);

    clock.set(at);
    await prompt.raiseEvent(RatingEvent.remindLaterPressed);

    expect(stored().date).toBe(expectedMillis);
  });

  it('reads back an unchanged earliest date at the next start', async () => {
    const { start, stored } = setup();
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
    const { start, stored } = setup({ [key]: raw });

    const prompt = await start(T0);

    expect(prompt.shouldPrompt()).toBe(false);
    expect(stored()).toEqual({ date: T0 / ms + 345_600_000, launches: 1, optedOut: false });
  });

  it('fails to start when the preferences cannot be loaded, writing nothing', async () => {
    const { preferences, start } = setup();
    preferences.shouldFailLoad = true;

    await expect(start(T0)).rejects.toThrow('preferences could not be loaded');
    expect(preferences.writes).toEqual([]);
  });

  it('ends the start at the first failed write', async () => {
    const { preferences, start } = setup();
    preferences.writeBehaviour = 'fail';

    await expect(start(T0)).rejects.toThrow(`writing "${dateKey}" failed`);
    expect(preferences.writes.map(write => write.key)).toEqual([dateKey]);
  });
});

describe('AppRating.rateApp', () => {
  const screen = (isMounted = true) => ({ isMounted: () => isMounted });

  /** Launches the app at T0 for a player for whom the dialog is due. */
  async function dueLaunch(options: { isMounted?: boolean } = {}) {
    const rig = setup(dueAtT0);
    new AppRating(rig.facilities).rateApp(screen(options.isMounted));
    await settle();
    return rig;
  }

  it('returns before anything is read or written', async () => {
    const { preferences, facilities } = setup();

    expect(new AppRating(facilities).rateApp(screen())).toBeUndefined();
    expect(preferences.writes).toEqual([]);
    await settle();
    expect(preferences.writes).toHaveLength(3);
  });

  it('counts a start that is not due and shows nothing', async () => {
    const { dialogs, facilities, stored } = setup();

    new AppRating(facilities).rateApp(screen());
    await settle();

    expect(dialogs.shown).toEqual([]);
    expect(stored()).toEqual({ date: T0 / ms + 345_600_000, launches: 1, optedOut: false });
  });

  it('describes the dialog of a due start', async () => {
    const { dialogs } = await dueLaunch();

    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.current).toMatchObject({
      title: 'Rate this Game',
      message:
        'If you like this game, please take a little bit of your time to review it !\n' +
        "It really helps us and it shouldn't take you more than one minute.",
      buttonLabels: ['RATE', 'MAYBE LATER', 'NO THANKS'],
    });
  });

  it.each([
    [
      'RATE',
      'rateNow',
      { date: T0 / ms - 1, launches: 4, optedOut: true },
      ['com.example.fixturegame'],
    ],
    [
      'MAYBE LATER',
      'remindLater',
      { date: T0 / ms + 60_000 + 345_600_000, launches: 3, optedOut: false },
      [],
    ],
    ['NO THANKS', 'noThanks', { date: T0 / ms - 1, launches: 4, optedOut: true }, []],
  ])(
    '%s closes the dialog with %p once its choice is stored',
    async (label, result, expected, openedIds) => {
      const { clock, dialogs, storeListing, stored } = await dueLaunch();
      const dialog = dialogs.current!;

      clock.advance(60_000 * ms);
      await dialog.press(label);
      await settle();

      expect(dialog.closing).toEqual({ kind: 'result', result });
      expect(stored()).toEqual(expected);
      expect(storeListing.openedIds).toEqual(openedIds);
    },
  );

  it('postpones as MAYBE LATER does when the dialog is closed without a choice', async () => {
    const { clock, dialogs, stored } = await dueLaunch();

    clock.advance(90_000 * ms);
    dialogs.current!.dismiss();
    await settle();

    expect(stored()).toEqual({
      date: T0 / ms + 90_000 + 345_600_000,
      launches: 3,
      optedOut: false,
    });
  });

  it('records a postponement without showing anything when the screen is already gone', async () => {
    const { dialogs, stored } = await dueLaunch({ isMounted: false });

    expect(dialogs.shown).toEqual([]);
    expect(stored()).toEqual({ date: T0 / ms + 345_600_000, launches: 3, optedOut: false });
  });

  it('opens the store after the opt-out is stored and the dialog has closed', async () => {
    const rig = setup(dueAtT0);
    const seenAtOpening: Array<{ isDialogShown: boolean; optedOut?: boolean }> = [];
    const storeListing = {
      open: (): Promise<StoreListingOutcome> => {
        seenAtOpening.push({
          isDialogShown: rig.dialogs.current !== undefined,
          optedOut: rig.preferences.storedBool(optOutKey),
        });
        return Promise.resolve('error');
      },
    };
    new AppRating({ ...rig.facilities, storeListing }).rateApp(screen());
    await settle();

    await rig.dialogs.current!.press('RATE');

    expect(seenAtOpening).toEqual([{ isDialogShown: false, optedOut: true }]);
    const later = await rig.start(T0 + 100 * day);
    expect(later.shouldPrompt()).toBe(false);
  });

  it.each(['RATE', 'MAYBE LATER', 'NO THANKS'])(
    'keeps the dialog open when %s cannot store the choice, and a second tap can',
    async label => {
      const { dialogs, preferences, storeListing } = await dueLaunch();
      const dialog = dialogs.current!;

      preferences.writeBehaviour = 'fail';
      await expect(dialog.press(label)).rejects.toThrow('failed');
      const wasShownAfterFailure = dialog.isShown();
      const openedAfterFailure = [...storeListing.openedIds];
      preferences.writeBehaviour = 'succeed';
      await dialog.press(label);

      expect(wasShownAfterFailure).toBe(true);
      expect(openedAfterFailure).toEqual([]);
      expect(dialog.isShown()).toBe(false);
    },
  );

  it('closes the dialog once when a second tap comes while the first is being stored', async () => {
    const { dialogs, preferences } = await dueLaunch();
    const dialog = dialogs.current!;

    preferences.writeBehaviour = 'hold';
    const taps = [dialog.press('NO THANKS'), dialog.press('MAYBE LATER')];
    await settle();
    expect(preferences.heldWriteCount).toBe(2);
    // A released write may be followed by another, held in its turn.
    await repeatWhileAsync(
      () => preferences.heldWriteCount > 0,
      async () => {
        preferences.releaseHeldWrites();
        await settle();
      },
      { atMost: 10, waitingFor: 'the held writes to end' },
    );
    await Promise.all(taps);

    expect(dialog.closeCalls).toBe(1);
    expect(dialog.closing).toEqual({ kind: 'result', result: 'noThanks' });
  });

  // Jest fails a test on an unhandled rejection, so these two also check that nothing escapes.
  it('shows nothing and lets no error escape when the start cannot be stored', async () => {
    const rig = setup(dueAtT0);
    rig.preferences.writeBehaviour = 'fail';

    new AppRating(rig.facilities).rateApp(screen());
    await settle();
    await settle();

    expect(rig.dialogs.shown).toEqual([]);
  });

  it('lets no error escape when storing a dismissal fails', async () => {
    const { dialogs, preferences } = await dueLaunch();

    preferences.writeBehaviour = 'fail';
    dialogs.current!.dismiss();
    await settle();
    await settle();

    expect(preferences.writes.at(-1)?.key).toBe(dateKey);
  });
});
