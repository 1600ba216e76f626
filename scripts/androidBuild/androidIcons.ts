/**
 * Draws every icon the Android app needs from one square picture: the launcher icons at each
 * density (square, round, and the adaptive icon's foreground layer over a background colour) and
 * the notification icon.
 */
import { hex, iconPictureFacts, readIconPicture } from './iconPicture';
import { adaptiveIconXml, backgroundColorXml, drawLauncherIcons } from './launcherIcons';
import { drawNotificationIcon } from './notificationIcon';
import { writeResFiles } from './resFiles';

/** Scale of each density bucket against the 160 dpi baseline. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export interface WrittenFile {
  /** Relative to the res folder. */
  readonly file: string;
  /** A picture's width and height in pixels; undefined for a resource file. */
  readonly size: number | undefined;
}

export interface IconsResult {
  readonly written: readonly WrittenFile[];
  readonly backgroundColor: string;
  readonly warnings: readonly string[];
}

export interface DrawnIcons extends IconsResult {
  /** Each file's content, by its path in the res folder. */
  readonly files: ReadonlyMap<string, Buffer>;
}

/** Writes the icons into an Android res folder; throws, writing nothing, on a picture it cannot use. */
export async function writeAndroidIcons(picturePath: string, resDir: string): Promise<IconsResult> {
  const { files, ...result } = await drawAndroidIcons(picturePath);
  await writeResFiles(resDir, files);
  return result;
}

/** Draws every icon from the picture, writing nothing; throws on a picture it cannot use. */
export async function drawAndroidIcons(picturePath: string): Promise<DrawnIcons> {
  const picture = await readIconPicture(picturePath);
  const { warnings, background, hasTransparency } = await iconPictureFacts(picturePath, picture);
  const files = new Map<string, Buffer>();
  const written: WrittenFile[] = [];
  const add = (file: string, content: Buffer, size?: number) => {
    files.set(file, content);
    written.push({ file, size });
  };
  for (const [density, scale] of Object.entries(densities)) {
    for (const { name, content, size } of await drawLauncherIcons(picture, scale)) {
      add(`mipmap-${density}/${name}`, content, size);
    }
    const notification = await drawNotificationIcon(picture, scale, background, hasTransparency);
    add(`drawable-${density}/ic_notification.png`, notification.content, notification.size);
  }
  const backgroundColor = hex(background);
  add('mipmap-anydpi-v26/ic_launcher.xml', Buffer.from(adaptiveIconXml));
  add('mipmap-anydpi-v26/ic_launcher_round.xml', Buffer.from(adaptiveIconXml));
  add('values/ic_launcher_background.xml', Buffer.from(backgroundColorXml(backgroundColor)));
  return { files, written, backgroundColor, warnings };
}
