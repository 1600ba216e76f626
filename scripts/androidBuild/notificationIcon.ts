/**
 * The notification's small icon. Android draws it from its alpha channel only, so it is a white
 * silhouette on transparency.
 */
import sharp from 'sharp';
import { rgba, type Rgb } from './iconPicture';

const notificationDp = 24;
/** Material's notification icons keep 2 dp clear on each side. */
const notificationContentDp = 20;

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

/** The notification icon at a density's scale, and its size in pixels. */
export async function drawNotificationIcon(
  picture: Buffer,
  scale: number,
  background: Rgb,
  hasTransparency: boolean,
): Promise<{ content: Buffer; size: number }> {
  const icon = notificationDp * scale;
  const shape = notificationContentDp * scale;
  const padding = (icon - shape) / 2;
  const scaled = await rgba(picture, shape);
  const content = await sharp(silhouette(scaled.data, background, hasTransparency), {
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
    .toBuffer();
  return { content, size: icon };
}
