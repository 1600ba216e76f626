import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { repeatWhileAsync } from '../../test/repeatWhile';
import { runAllTimersInAct } from '../../test/settle';
import { FakeClock } from '../platform/clock/FakeClock';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { FakeStoreListing } from '../platform/storeListing/FakeStoreListing';
import { createModalDialogs } from '../platform/toolkit/createModalDialogs';
import { AppRating } from './rate';

const ms = 1000;
const T0 = 1_700_000_000_000 * ms;
const dateKey = 'gamehost_rating_minimumDate';
const launchesKey = 'gamehost_rating_launches';
const optOutKey = 'gamehost_rating_doNotOpenAgain';
const int = (v: number) => JSON.stringify({ t: 'int', v });
const bool = (v: boolean) => JSON.stringify({ t: 'bool', v });

/** A player with three launches for whom the dialog became due a millisecond ago. */
const dueSeed = { [dateKey]: int(T0 / ms - 1), [launchesKey]: int(3), [optOutKey]: bool(false) };
const notDueSeed = { ...dueSeed, [dateKey]: int(T0 / ms + 1) };

const message =
  'If you like this game, please take a little bit of your time to review it !\n' +
  "It really helps us and it shouldn't take you more than one minute.";

function launch(
  seed: Record<string, string>,
  options: { isScreenMounted?: boolean; beneath?: ReactNode } = {},
) {
  const clock = new FakeClock(T0);
  const preferences = new FakePreferences(seed);
  const storeListing = new FakeStoreListing();
  const { dialogs, DialogHost } = createModalDialogs();
  render(
    <PaperProvider>
      {options.beneath}
      <DialogHost />
    </PaperProvider>,
  );
  const appRating = new AppRating({
    getPreferences: preferences.getPreferences,
    clock,
    storeListing,
    dialogs,
  });
  appRating.rateApp({ isMounted: () => options.isScreenMounted ?? true });
  const stored = () => ({
    date: preferences.storedInt(dateKey),
    launches: preferences.storedInt(launchesKey),
    optedOut: preferences.storedBool(optOutKey),
  });
  return { clock, preferences, storeListing, stored };
}

describe('rating dialog on screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title, the message and the three buttons in order when due', async () => {
    launch(dueSeed);
    await runAllTimersInAct();

    expect(screen.getByRole('header', { name: 'Rate this Game' })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    const labels = ['RATE', 'MAYBE LATER', 'NO THANKS'];
    const buttons = screen.getAllByRole('button', { name: /^(RATE|MAYBE LATER|NO THANKS)$/ });
    expect(buttons.map(button => labels.find(label => within(button).queryByText(label)))).toEqual(
      labels,
    );
  });

  it('shows nothing at a start that is not due, yet counts it', async () => {
    const { stored } = launch(notDueSeed);
    await runAllTimersInAct();

    expect(screen.queryByText('Rate this Game')).toBeNull();
    expect(stored()).toEqual({ date: T0 / ms + 1, launches: 4, optedOut: false });
  });

  it.each([
    ['RATE', { date: T0 / ms - 1, launches: 4, optedOut: true }, ['com.example.fixturegame']],
    ['MAYBE LATER', { date: T0 / ms + 5_000 + 345_600_000, launches: 3, optedOut: false }, []],
    ['NO THANKS', { date: T0 / ms - 1, launches: 4, optedOut: true }, []],
  ])('%s closes the dialog and stores its choice', async (label, expected, openedIds) => {
    const { clock, storeListing, stored } = launch(dueSeed);
    await runAllTimersInAct();

    clock.advance(5_000 * ms);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await runAllTimersInAct();

    expect(screen.queryByText('Rate this Game')).toBeNull();
    expect(stored()).toEqual(expected);
    expect(storeListing.openedIds).toEqual(openedIds);
  });

  it('postpones as MAYBE LATER does when tapped outside', async () => {
    const { clock, stored } = launch(dueSeed);
    await runAllTimersInAct();

    clock.advance(8_000 * ms);
    fireEvent.press(screen.getByLabelText('Close modal'));
    await runAllTimersInAct();

    expect(screen.queryByText('Rate this Game')).toBeNull();
    expect(stored()).toEqual({ date: T0 / ms + 8_000 + 345_600_000, launches: 3, optedOut: false });
  });

  it('records a postponement and shows nothing when the screen is gone before the dialog is due', async () => {
    const { stored } = launch(dueSeed, { isScreenMounted: false });
    await runAllTimersInAct();

    expect(screen.queryByText('Rate this Game')).toBeNull();
    expect(stored()).toEqual({ date: T0 / ms + 345_600_000, launches: 3, optedOut: false });
  });

  it('stays open, without opening the store, when RATE cannot store the choice', async () => {
    const { preferences, storeListing, stored } = launch(dueSeed);
    await runAllTimersInAct();

    preferences.writeBehaviour = 'fail';
    fireEvent.press(screen.getByRole('button', { name: 'RATE' }));
    await runAllTimersInAct();

    expect(screen.getByRole('header', { name: 'Rate this Game' })).toBeOnTheScreen();
    expect(storeListing.openedIds).toEqual([]);
    expect(stored().optedOut).toBe(false);
  });

  it('closes once, and leaves the screen beneath, when a second tap comes during the write', async () => {
    const { preferences, stored } = launch(dueSeed, { beneath: <Text>Game</Text> });
    await runAllTimersInAct();

    preferences.writeBehaviour = 'hold';
    fireEvent.press(screen.getByRole('button', { name: 'NO THANKS' }));
    fireEvent.press(screen.getByRole('button', { name: 'NO THANKS' }));
    await runAllTimersInAct();
    expect(preferences.heldWriteCount).toBe(2);
    await repeatWhileAsync(
      () => preferences.heldWriteCount > 0,
      async () => {
        preferences.releaseHeldWrites();
        await runAllTimersInAct();
      },
      { atMost: 10, waitingFor: 'the held writes to end' },
    );

    expect(screen.queryByText('Rate this Game')).toBeNull();
    expect(screen.getByText('Game')).toBeOnTheScreen();
    expect(stored().optedOut).toBe(true);
  });
});
