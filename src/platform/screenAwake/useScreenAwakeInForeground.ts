import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import type { ScreenAwake } from './ScreenAwake';

/**
 * Holds the screen awake while the calling screen is mounted and the app is in the foreground,
 * and releases it when the app goes to the background or the screen goes away.
 */
export function useScreenAwakeInForeground(screenAwake: ScreenAwake, isEnabled: boolean): void {
  useEffect(() => {
    if (!isEnabled) {
      return;
    }
    const follow = (state: AppStateStatus) =>
      state === 'active' ? screenAwake.hold() : screenAwake.release();
    follow(AppState.currentState);
    const subscription = AppState.addEventListener('change', follow);
    return () => {
      subscription.remove();
      screenAwake.release();
    };
  }, [screenAwake, isEnabled]);
}
