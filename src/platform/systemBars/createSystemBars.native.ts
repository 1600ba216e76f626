import { AppState, StatusBar } from 'react-native';
import type { CreateSystemBars, SystemBars } from './SystemBars';

/**
 * The navigation bar is visible by default with edge-to-edge off; only the status bar hides.
 * Hiding holds for one window only, and the system may show the bar again on its own, so the app
 * hides it again each time its window gains focus: a window made anew while the process lives
 * (its activity recreated), or the game's window back from an ad, the notification shade or a
 * system dialog. Dialogs in windows of their own take the activity window's state from React
 * Native itself.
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
  };
}

createSystemBars satisfies CreateSystemBars;
