import { AppState, type AppStateStatus } from 'react-native';
import type { Foreground } from './Foreground';

/**
 * Only "background" counts as away: the app state is "unknown" before the first report, and a
 * screen that no report has called hidden is taken as shown.
 */
const isForegroundState = (state: AppStateStatus | null | undefined) => state !== 'background';

/**
 * The app's foreground from React Native's app state, which react-native-web keeps too (from the
 * page's visibility), so the device and the preview share this one.
 */
export function createForeground(): Foreground {
  return {
    nextReturn: () =>
      new Promise<void>(resolve => {
        // A change to "active" comes only after the app has left the foreground.
        const subscription = AppState.addEventListener('change', state => {
          if (state === 'active') {
            subscription.remove();
            resolve();
          }
        });
      }),
    isInForeground: () => isForegroundState(AppState.currentState),
    onChange: listener => {
      let wasInForeground = isForegroundState(AppState.currentState);
      const subscription = AppState.addEventListener('change', state => {
        const isInForeground = isForegroundState(state);
        if (isInForeground !== wasInForeground) {
          wasInForeground = isInForeground;
          listener(isInForeground);
        }
      });
      return () => subscription.remove();
    },
  };
}
