/**
 * Draws every icon the Android app needs from one square picture: the launcher icons at each
 * density (square, round, and the adaptive icon's foreground layer over a background colour) and
 * the notification icon. Android draws a notification's small icon from its alpha channel only, so
 * that one is a white silhouette on transparency.
 */
import sharp from 'sharp';
import { errorText } from '../../src/errorText';
import { writeResFiles } from './resFiles';

/** Scale of each density bucket against the 160 dpi baseline. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const launcherDp = 48;
/** The adaptive icon's layers are 108 dp, of which masks show at most the central 72 dp. */
const adaptiveLayerDp = 108;
const adaptiveContentDp = 72;
const notificationDp = 24;
/** Material's notification icons keep 2 dp clear on each side. */
const notificationContentDp = 20;
/** Below this the largest icons are drawn from fewer pixels than they have. */
export const recommendedPictureSize = 1024;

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

const adaptiveIconXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run icons. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

function backgroundColorXml(color: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run icons: the colour of the picture's top left corner. -->
<resources>
    <color name="ic_launcher_background">${color}</color>
</resources>
`;
}

type Rgb = readonly [number, number, number];

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map(value => value.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

async function rgba(picture: Buffer, size: number) {
  const { data, info } = await sharp(picture)
    .resize(size, size)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The silhouette's opacity for each pixel: the picture's own alpha where it has transparency,
 * else how far the pixel's colour lies from the background colour, so an opaque picture still
 * gives the shape of what stands on its background.
 */
function silhouette(data: Buffer, background: Rgb, hasTransparency: boolean): Buffer {
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const distance = Math.hypot(
      data.readUInt8(i) - background[0],
      data.readUInt8(i + 1) - background[1],
      data.readUInt8(i + 2) - background[2],
    );
    // A soft edge from 32 to 96 in colour distance keeps the shape's outline smooth.
    const alpha = hasTransparency
      ? data.readUInt8(i + 3)
      : Math.round(Math.min(1, Math.max(0, (distance - 32) / 64)) * 255);
    out[i] = 255;
    out[i + 1] = 255;
    out[i + 2] = 255;
    out[i + 3] = alpha;
  }
  return out;
}

/** The picture formats `npm run icons` takes, as sharp names them. */
export const pictureFormats = { png: 'PNG', jpeg: 'JPEG' } as const;
const formatNames = Object.values(pictureFormats).join(' or ');

function isPictureFormat(format: string | undefined): format is keyof typeof pictureFormats {
  return format !== undefined && format in pictureFormats;
}

/** The picture as a PNG, or an error that says what is wrong with it and what is taken. */
export async function readIconPicture(picturePath: string): Promise<Buffer> {
  const { format } = await sharp(picturePath)
    .metadata()
    .catch((error: unknown) => {
      throw new Error(
        `${picturePath} cannot be read as a picture (${errorText(
          error,
        )}); the icons are drawn from a ${formatNames} picture.`,
      );
    });
  if (!isPictureFormat(format)) {
    throw new Error(
      `${picturePath} is a ${(
        format ?? 'unknown'
      ).toUpperCase()} picture; the icons are drawn from a ${formatNames} picture.`,
    );
  }
  return sharp(picturePath)
    .png()
    .toBuffer()
    .catch((error: unknown) => {
      throw new Error(
        `${picturePath} is not a whole ${pictureFormats[format]} picture: ${errorText(error)}`,
      );
    });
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
  const { width, height, hasAlpha } = await sharp(picture).metadata();
  if (!width || !height || width !== height) {
    throw new Error(`${picturePath} is ${width} × ${height} px; the icon picture must be square.`);
  }
  const warnings =
    width < recommendedPictureSize
      ? [
          `${picturePath} is ${width} px wide; a ${recommendedPictureSize} px picture gives sharp icons.`,
        ]
      : [];
  const corner = await sharp(picture)
    .ensureAlpha()
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer();
  const isCornerClear = corner.readUInt8(3) < 128;
  const background: Rgb = isCornerClear
    ? [255, 255, 255]
    : [corner.readUInt8(0), corner.readUInt8(1), corner.readUInt8(2)];
  const { data: full } = await rgba(picture, width);
  let hasTransparency = false;
  for (let i = 3; i < full.length && hasAlpha; i += 4) {
    if (full.readUInt8(i) < 128) {
      hasTransparency = true;
      break;
    }
  }

  const files = new Map<string, Buffer>();
  const written: WrittenFile[] = [];
  const add = (file: string, content: Buffer, size?: number) => {
    files.set(file, content);
    written.push({ file, size });
  };

  for (const [density, scale] of Object.entries(densities)) {
    const launcher = launcherDp * scale;
    add(
      `mipmap-${density}/ic_launcher.png`,
      await sharp(picture).resize(launcher, launcher).png().toBuffer(),
      launcher,
    );
    const circle = Buffer.from(
      `<svg width="${launcher}" height="${launcher}"><circle cx="${launcher / 2}" cy="${
        launcher / 2
      }" r="${launcher / 2}"/></svg>`,
    );
    add(
      `mipmap-${density}/ic_launcher_round.png`,
      await sharp(picture)
        .resize(launcher, launcher)
        .ensureAlpha()
        .composite([{ input: circle, blend: 'dest-in' }])
        .png()
        .toBuffer(),
      launcher,
    );
    const layer = adaptiveLayerDp * scale;
    const content = adaptiveContentDp * scale;
    const margin = (layer - content) / 2;
    add(
      `mipmap-${density}/ic_launcher_foreground.png`,
      await sharp(picture)
        .resize(content, content)
        .ensureAlpha()
        .extend({
          top: margin,
          bottom: margin,
          left: margin,
          right: margin,
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        })
        .png()
        .toBuffer(),
      layer,
    );
    const icon = notificationDp * scale;
    const shape = notificationContentDp * scale;
    const padding = (icon - shape) / 2;
    const scaled = await rgba(picture, shape);
    add(
      `drawable-${density}/ic_notification.png`,
      await sharp(silhouette(scaled.data, background, hasTransparency), {
        raw: { width: scaled.width, height: scaled.height, channels: 4 },
      })
        .extend({
          top: padding,
          bottom: padding,
          left: padding,
          right: padding,
          background: { r: 255, g: 255, b: 255, alpha: 0 },
        })
        .png()
        .toBuffer(),
      icon,
    );
  }
  const backgroundColor = hex(background);
  add('mipmap-anydpi-v26/ic_launcher.xml', Buffer.from(adaptiveIconXml));
  add('mipmap-anydpi-v26/ic_launcher_round.xml', Buffer.from(adaptiveIconXml));
  add('values/ic_launcher_background.xml', Buffer.from(backgroundColorXml(backgroundColor)));

  return { files, written, backgroundColor, warnings };
}
