import { drawAndroidIcons, type IconsResult } from './androidIcons';
import { drawLaunchScreenPictures } from './launchScreenPictures';
import { writeResFiles } from './resFiles';

export interface AppIconsResult extends IconsResult {
  /** The launch screen's pictures, relative to the res folder. */
  readonly launchScreen: readonly string[];
}

/**
 * Draws the launcher, adaptive and notification icons and the launch screen's pictures (which
 * show the same icon) from one picture, and only then writes them: a picture that fails in any
 * step leaves the res folder as it was.
 */
export async function writeAppIcons(picturePath: string, resDir: string): Promise<AppIconsResult> {
  const { files, ...icons } = await drawAndroidIcons(picturePath);
  const launchScreen = await drawLaunchScreenPictures(picturePath);
  await writeResFiles(resDir, new Map([...files, ...launchScreen]));
  return { ...icons, launchScreen: [...launchScreen.keys()] };
}
