import { AppState, StatusBar } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CreateSystemBars, SystemBarInsets, SystemBars } from './SystemBars';

/**
 * At target SDK 35 and later, Android 15 and 16 draw the app edge to edge whatever
 * `edgeToEdgeEnabled` says, and Android 11 to 14 do too once React Native has hidden the status
 * bar: the navigation bar and the display cutout lie over the window, at the bottom and the top
 * in portrait, at the sides in landscape. `useInsets` says where, so the game keeps clear of them.
 *
 * On Android 15 and 16 React Native hides the status bar through the window's insets controller
 * with the behaviour that shows swiped-in bars for a while only, so a player who swipes it into
 * view sees it go again on its own. Hiding holds for one window only, and the system shows the
 * bar again for the notification shade or another app, so the app hides it again each time its
 * window gains focus: back from the home screen, an ad, the shade or a system dialog, or a window
 * made anew while the process lives (its activity recreated). Dialogs in windows of their own
 * take the activity window's state from React Native itself.
 */
export function createSystemBars(): SystemBars {
  let isKeptHidden = false;
  const hide = () => StatusBar.setHidden(true, 'none');
  return {
    hideStatusBarKeepNavigationBar() {
      hide();
      if (!isKeptHidden) {
        isKeptHidden = true;
        AppState.addEventListener('focus', hide);
      }
    },
    useInsets: useWindowInsets,
  };
}

/** The insets the system reports for the window, kept current by the root's safe-area provider. */
function useWindowInsets(): SystemBarInsets {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return { top, right, bottom, left };
}

createSystemBars satisfies CreateSystemBars;
