import { StatusBar } from 'react-native';
import type { SystemBars } from './SystemBars';

/** The navigation bar is visible by default with edge-to-edge off; only the status bar hides. */
export function createSystemBars(): SystemBars {
  return {
    hideStatusBarKeepNavigationBar() {
      StatusBar.setHidden(true, 'none');
    },
  };
}
