import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface SystemBarInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where the system still draws over the app: the navigation bar, and a display cutout where the
 * status bar was. Current Android versions lay every app out edge to edge, so without these the
 * bottom of the game would sit under the navigation bar.
 */
export function useSystemBarInsets(): SystemBarInsets {
  const { top, bottom } = useSafeAreaInsets();
  return { top, bottom };
}
