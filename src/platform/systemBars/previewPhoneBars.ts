import { noInsets, type SystemBarInsets } from './SystemBars';

export type PhoneOrientation = 'portrait' | 'landscape';
export type ScreenSide = keyof SystemBarInsets;

/**
 * What lies over the preview phone's screen: a three-button navigation bar and a camera cutout,
 * as on a phone turned a quarter to the left in landscape, the bar on the right and the cutout on
 * the left. The status bar is hidden. The preview's app keeps clear of them by `insets`, and the
 * shell draws them over the app where these say.
 */
export interface PreviewPhoneBars {
  readonly navigationBar: { readonly side: ScreenSide; readonly thickness: number };
  /** The band along the phone's top edge that the camera's cutout keeps from the app. */
  readonly cutout: { readonly side: ScreenSide; readonly depth: number };
  readonly insets: SystemBarInsets;
}

const navigationBarThickness = 48;
const cutoutDepth = 32;

function phoneBars(navigationBarSide: ScreenSide, cutoutSide: ScreenSide): PreviewPhoneBars {
  return {
    navigationBar: { side: navigationBarSide, thickness: navigationBarThickness },
    cutout: { side: cutoutSide, depth: cutoutDepth },
    insets: { ...noInsets, [navigationBarSide]: navigationBarThickness, [cutoutSide]: cutoutDepth },
  };
}

export const previewPhoneBars: Readonly<Record<PhoneOrientation, PreviewPhoneBars>> = {
  portrait: phoneBars('bottom', 'top'),
  landscape: phoneBars('right', 'left'),
};

/** A phone is in landscape when its screen is wider than high. */
export function orientationOfScreen(width: number, height: number): PhoneOrientation {
  return width > height ? 'landscape' : 'portrait';
}
