import { AppState, StatusBar } from 'react-native';
import { createSystemBars } from './createSystemBars.native';

type Listener = () => void;

/** The window focus events the app hears, which the test environment's AppState does not send. */
function driveWindowFocus() {
  const listeners: { type: string; listener: Listener }[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    listeners.push({ type, listener: listener as Listener });
    return { remove: jest.fn() };
  });
  return {
    gainFocus: () =>
      listeners.filter(entry => entry.type === 'focus').forEach(entry => entry.listener()),
  };
}

describe('the Android system bars', () => {
  it('hide the status bar at once and again each time a window of the app gains focus', () => {
    const focus = driveWindowFocus();
    const setHidden = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
    const bars = createSystemBars();
    focus.gainFocus();
    expect(setHidden).not.toHaveBeenCalled();

    bars.hideStatusBarKeepNavigationBar();
    expect(setHidden.mock.calls).toEqual([[true, 'none']]);
    // A window made anew after a setting change, then the game back from an ad.
    focus.gainFocus();
    focus.gainFocus();
    expect(setHidden).toHaveBeenCalledTimes(3);
    expect(setHidden.mock.calls.every(([hidden]) => hidden)).toBe(true);
  });

  it('hide it once per focus however often start-up asks', () => {
    const focus = driveWindowFocus();
    const setHidden = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
    const bars = createSystemBars();
    bars.hideStatusBarKeepNavigationBar();
    bars.hideStatusBarKeepNavigationBar();
    setHidden.mockClear();
    focus.gainFocus();
    expect(setHidden).toHaveBeenCalledTimes(1);
  });
});
