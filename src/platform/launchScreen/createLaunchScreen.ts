import BootSplash from 'react-native-bootsplash';
import type { DebugLog } from '../debugLog';
import type { LaunchScreen } from './LaunchScreen';

/**
 * On Android the launch screen is the activity's start theme, kept over the app by the library
 * until `hide`; in the preview it is the `#bootsplash` element of the app's page, which the
 * library's browser half fades out the same way.
 */
export function createLaunchScreen(log: DebugLog): LaunchScreen {
  return {
    hide() {
      BootSplash.hide({ fade: true }).catch((error: unknown) =>
        log(`The launch screen could not be hidden: ${String(error)}`),
      );
    },
  };
}
