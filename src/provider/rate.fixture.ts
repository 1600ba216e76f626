// The rating prompt on fakes, at a start instant of the tests' own, for the tests of rate.tsx.
import { FakeClock } from '../platform/clock/FakeClock';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { FakeStoreListing } from '../platform/storeListing/FakeStoreListing';
import { FakeModalDialogs } from '../platform/toolkit/FakeModalDialogs';
import { RatingPrompt, ratingPromptSettings, type RatingFacilities } from './rate';

export const ms = 1000;
export const day = 86_400_000_000;
/** A start instant in whole milliseconds, as the device clock gives. */
export const T0 = 1_700_000_000_000 * ms;

export const dateKey = 'gamehost_rating_minimumDate';
export const launchesKey = 'gamehost_rating_launches';
export const optOutKey = 'gamehost_rating_doNotOpenAgain';

export const int = (v: number) => JSON.stringify({ t: 'int', v });
export const bool = (v: boolean) => JSON.stringify({ t: 'bool', v });

export function setupRating(seed: Record<string, string> = {}) {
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
export const dueAtT0 = {
  [dateKey]: int(T0 / ms - 1),
  [launchesKey]: int(3),
  [optOutKey]: bool(false),
};
