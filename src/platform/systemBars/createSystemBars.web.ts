import { useWindowDimensions } from 'react-native';
import { orientationOfScreen, previewPhoneBars } from './previewPhoneBars';
import type { CreateSystemBars, SystemBarInsets, SystemBars } from './SystemBars';

/**
 * The preview's app page is the phone's screen: its status bar is hidden from the start, and its
 * navigation bar and cutout are the ones the phone frame draws for the page's orientation.
 */
export function createSystemBars(): SystemBars {
  return { hideStatusBarKeepNavigationBar() {}, useInsets: usePhoneInsets };
}

/** What the phone frame draws over the app page, for its size now. */
export function usePhoneInsets(): SystemBarInsets {
  const { width, height } = useWindowDimensions();
  return previewPhoneBars[orientationOfScreen(width, height)].insets;
}

createSystemBars satisfies CreateSystemBars;
