import { AppState } from 'react-native';
import type { Foreground } from './Foreground';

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
  };
}
