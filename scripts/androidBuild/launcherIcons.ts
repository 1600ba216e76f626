/**
 * The launcher icons of one density: square, round, and the adaptive icon's foreground layer,
 * which the system draws over the background colour.
 */
import sharp from 'sharp';

const launcherDp = 48;
/** The adaptive icon's layers are 108 dp, of which masks show at most the central 72 dp. */
const adaptiveLayerDp = 108;
const adaptiveContentDp = 72;

export interface DrawnPicture {
  /** Its name in the density's mipmap folder. */
  readonly name: string;
  readonly content: Buffer;
  /** Its width and height in pixels. */
  readonly size: number;
}

export async function drawLauncherIcons(picture: Buffer, scale: number): Promise<DrawnPicture[]> {
  const launcher = launcherDp * scale;
  return [
    {
      name: 'ic_launcher.png',
      content: await sharp(picture).resize(launcher, launcher).png().toBuffer(),
      size: launcher,
    },
    { name: 'ic_launcher_round.png', content: await roundIcon(picture, launcher), size: launcher },
    {
      name: 'ic_launcher_foreground.png',
      content: await adaptiveForeground(picture, scale),
      size: adaptiveLayerDp * scale,
    },
  ];
}

function roundIcon(picture: Buffer, launcher: number): Promise<Buffer> {
  const circle = Buffer.from(
    `<svg width="${launcher}" height="${launcher}"><circle cx="${launcher / 2}" cy="${
      launcher / 2
    }" r="${launcher / 2}"/></svg>`,
  );
  return sharp(picture)
    .resize(launcher, launcher)
    .ensureAlpha()
    .composite([{ input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

function adaptiveForeground(picture: Buffer, scale: number): Promise<Buffer> {
  const layer = adaptiveLayerDp * scale;
  const content = adaptiveContentDp * scale;
  const margin = (layer - content) / 2;
  return sharp(picture)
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
    .toBuffer();
}

export const adaptiveIconXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run icons. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

export function backgroundColorXml(color: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run icons: the colour of the picture's top left corner. -->
<resources>
    <color name="ic_launcher_background">${color}</color>
</resources>
`;
}
