/**
 * The one square picture that every icon is drawn from: reading it, and the facts about it that
 * the icons take.
 */
import sharp from 'sharp';
import { errorText } from '../../src/errorText';

/** Below this the largest icons are drawn from fewer pixels than they have. */
export const recommendedPictureSize = 1024;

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

export type Rgb = readonly [number, number, number];

export function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map(value => value.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** The picture at `size` × `size` px, as raw RGBA bytes. */
export async function rgba(picture: Buffer, size: number) {
  const { data, info } = await sharp(picture)
    .resize(size, size)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export interface IconPictureFacts {
  readonly warnings: readonly string[];
  /** The top left corner's colour, or white where the corner is clear. */
  readonly background: Rgb;
  /** Whether any pixel is more clear than opaque. */
  readonly hasTransparency: boolean;
}

/** What the icons take from the picture; throws on a picture that is not square. */
export async function iconPictureFacts(
  picturePath: string,
  picture: Buffer,
): Promise<IconPictureFacts> {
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
  return {
    warnings,
    background: await cornerColor(picture),
    hasTransparency: hasAlpha === true && (await hasClearPixel(picture, width)),
  };
}

async function cornerColor(picture: Buffer): Promise<Rgb> {
  const corner = await sharp(picture)
    .ensureAlpha()
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer();
  const isCornerClear = corner.readUInt8(3) < 128;
  return isCornerClear
    ? [255, 255, 255]
    : [corner.readUInt8(0), corner.readUInt8(1), corner.readUInt8(2)];
}

async function hasClearPixel(picture: Buffer, width: number): Promise<boolean> {
  const { data } = await rgba(picture, width);
  for (let i = 3; i < data.length; i += 4) {
    if (data.readUInt8(i) < 128) {
      return true;
    }
  }
  return false;
}
