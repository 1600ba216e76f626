import { createElement, type ReactNode } from 'react';
import { AppState, StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireEvent, renderHook, screen } from '@testing-library/react-native';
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

describe('the Android system bars’ insets', () => {
  const frame = { x: 0, y: 0, width: 800, height: 360 };
  /** A phone turned left: the cutout on the left, the three-button bar on the right. */
  const landscape = { top: 0, right: 48, bottom: 0, left: 32 };
  const portrait = { top: 32, right: 0, bottom: 48, left: 0 };

  function renderInsets() {
    const { useInsets } = createSystemBars();
    return renderHook(useInsets, {
      wrapper: ({ children }: { children: ReactNode }) =>
        createElement(
          SafeAreaProvider,
          { testID: 'window', initialMetrics: { frame, insets: landscape } },
          children,
        ),
    });
  }

  it('give what the window reports on all four sides, from the first frame on', () => {
    expect(renderInsets().result.current).toEqual(landscape);
  });

  it('follow the window as the phone turns', () => {
    const { result } = renderInsets();
    fireEvent(screen.getByTestId('window'), 'insetsChange', {
      nativeEvent: { frame: { ...frame, width: 360, height: 800 }, insets: portrait },
    });
    expect(result.current).toEqual(portrait);
  });
});
