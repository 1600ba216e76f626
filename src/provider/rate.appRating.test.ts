import { repeatWhileAsync } from '../../test/repeatWhile';
import { settle } from '../../test/settle';
import type { StoreListingOutcome } from '../platform/storeListing/StoreListing';
import { AppRating } from './rate';
import { dateKey, day, dueAtT0, ms, optOutKey, setupRating, T0 } from './rate.fixture';

describe('AppRating.rateApp', () => {
  const screen = (isMounted = true) => ({ isMounted: () => isMounted });

  /** Launches the app at T0 for a player for whom the dialog is due. */
  async function dueLaunch(options: { isMounted?: boolean } = {}) {
    const rig = setupRating(dueAtT0);
    new AppRating(rig.facilities).rateApp(screen(options.isMounted));
    await settle();
    return rig;
  }

  it('returns before anything is read or written', async () => {
    const { preferences, facilities } = setupRating();

    expect(new AppRating(facilities).rateApp(screen())).toBeUndefined();
    expect(preferences.writes).toEqual([]);
    await settle();
    expect(preferences.writes).toHaveLength(3);
  });

  it('counts a start that is not due and shows nothing', async () => {
    const { dialogs, facilities, stored } = setupRating();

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
    const rig = setupRating(dueAtT0);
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
    const rig = setupRating(dueAtT0);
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
