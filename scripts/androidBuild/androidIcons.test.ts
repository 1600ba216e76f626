/**
 * @jest-environment node
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { densities, drawAndroidIcons, writeAndroidIcons } from './androidIcons';

/** 64 px: a yellow star on a dark purple square, as an opaque game icon. */
const starPicture = path.join(__dirname, '../fixtures/icons/star-64.png');

let resDir: string;

beforeEach(async () => {
  resDir = await mkdtemp(path.join(os.tmpdir(), 'icons-'));
});

afterEach(() => rm(resDir, { recursive: true, force: true }));

async function pixels(file: string) {
  const { data, info } = await sharp(path.join(resDir, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
  ];
  return { data, info, at };
}

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async entry =>
      entry.isDirectory()
        ? listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    ),
  );
  return nested.flat().sort();
}

const expectedSizes = Object.entries(densities).flatMap(
  ([density, scale]) =>
    [
      [`mipmap-${density}/ic_launcher.png`, 48 * scale],
      [`mipmap-${density}/ic_launcher_round.png`, 48 * scale],
      [`mipmap-${density}/ic_launcher_foreground.png`, 108 * scale],
      [`drawable-${density}/ic_notification.png`, 24 * scale],
    ] as const,
);

describe('icons from one picture', () => {
  it('writes every icon at every density, and the adaptive icon resources', async () => {
    const { written, warnings } = await writeAndroidIcons(starPicture, resDir);

    expect(await listFiles(resDir)).toEqual(
      [
        ...expectedSizes.map(([file]) => file),
        'mipmap-anydpi-v26/ic_launcher.xml',
        'mipmap-anydpi-v26/ic_launcher_round.xml',
        'values/ic_launcher_background.xml',
      ].sort(),
    );
    expect(written.map(({ file }) => file).sort()).toEqual(await listFiles(resDir));
    expect(warnings).toEqual([
      `${starPicture} is 64 px wide; a 1024 px picture gives sharp icons.`,
    ]);
    for (const [file, size] of expectedSizes) {
      const { width, height } = await sharp(path.join(resDir, file)).metadata();
      expect([file, width, height]).toEqual([file, size, size]);
    }
  });

  it.each(Object.keys(densities))(
    'draws the %s notification icon in white and transparency only, in the shape of the star',
    async density => {
      await writeAndroidIcons(starPicture, resDir);
      const { data, info, at } = await pixels(`drawable-${density}/ic_notification.png`);
      for (let i = 0; i < data.length; i += 4) {
        const isWhite = data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255;
        if (!isWhite && data[i + 3] !== 0) {
          throw new Error(`pixel ${i / 4} is ${[...data.subarray(i, i + 4)]}`);
        }
      }
      const middle = Math.floor(info.width / 2);
      expect(at(middle, middle)[3]).toBe(255); // the star
      expect(at(0, 0)[3]).toBe(0); // the padding
      expect(at(Math.round(info.width * 0.2), Math.round(info.height * 0.85))[3]).toBe(0); // the purple
    },
  );

  it('clips the round icon to a circle and keeps the adaptive foreground inside its safe area', async () => {
    await writeAndroidIcons(starPicture, resDir);
    const round = await pixels('mipmap-xxxhdpi/ic_launcher_round.png');
    expect(round.at(0, 0)[3]).toBe(0);
    expect(round.at(96, 96)[3]).toBe(255);
    const foreground = await pixels('mipmap-xxxhdpi/ic_launcher_foreground.png');
    // 432 px layer: the picture fills the central 288 px, 72 px clear on each side.
    expect(foreground.at(71, 216)[3]).toBe(0);
    expect(foreground.at(72, 216)[3]).toBe(255);
    expect(foreground.at(360, 216)[3]).toBe(0);
  });

  it('takes the adaptive background colour from the picture’s corner', async () => {
    const { backgroundColor } = await writeAndroidIcons(starPicture, resDir);
    expect(backgroundColor).toBe('#19072D');
    expect(
      await readFile(path.join(resDir, 'values/ic_launcher_background.xml'), 'utf8'),
    ).toContain('<color name="ic_launcher_background">#19072D</color>');
  });

  it('draws the notification icon from the alpha channel of a picture with transparency', async () => {
    const picture = path.join(resDir, 'dot.png');
    await sharp(
      Buffer.from('<svg width="64" height="64"><circle cx="32" cy="32" r="16" fill="#000"/></svg>'),
    )
      .png()
      .toFile(picture);
    const out = path.join(resDir, 'res');
    await writeAndroidIcons(picture, out);
    const { data, info } = await sharp(path.join(out, 'drawable-mdpi/ic_notification.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    expect([alpha(12, 12), alpha(2, 12), alpha(12, 2)]).toEqual([255, 0, 0]);
  });

  it('refuses a picture that is not square and writes nothing', async () => {
    const picture = path.join(resDir, 'wide.png');
    await sharp(Buffer.from('<svg width="64" height="48"><rect width="64" height="48"/></svg>'))
      .png()
      .toFile(picture);
    const out = path.join(resDir, 'res');
    await expect(writeAndroidIcons(picture, out)).rejects.toThrow(
      'is 64 × 48 px; the icon picture must be square.',
    );
    await expect(readdir(out)).rejects.toThrow('ENOENT');
  });

  it('refuses a file that is no picture and writes nothing', async () => {
    const out = path.join(resDir, 'res');
    await expect(writeAndroidIcons(__filename, out)).rejects.toThrow(
      new RegExp(
        `^${escapeRegExp(
          __filename,
        )} cannot be read as a picture \\(.+\\); the icons are drawn from a PNG or JPEG picture\\.$`,
      ),
    );
    await expect(readdir(out)).rejects.toThrow('ENOENT');
  });

  it('draws the same icons from a JPEG as from a PNG', async () => {
    const jpeg = path.join(resDir, 'star.jpg');
    await sharp(starPicture).jpeg({ quality: 95 }).toFile(jpeg);
    const fromPng = await drawAndroidIcons(starPicture);
    const fromJpeg = await drawAndroidIcons(jpeg);
    expect([...fromJpeg.files.keys()]).toEqual([...fromPng.files.keys()]);
    expect(fromJpeg.backgroundColor).toBe(fromPng.backgroundColor);
  });

  it.each([
    ['GIF', (picture: Sharp) => picture.gif()],
    ['WEBP', (picture: Sharp) => picture.webp()],
  ])('refuses a %s picture, naming the formats it takes', async (format, encode) => {
    const picture = path.join(resDir, `star.${format.toLowerCase()}`);
    await encode(sharp(starPicture)).toFile(picture);
    await expect(drawAndroidIcons(picture)).rejects.toThrow(
      `${picture} is a ${format} picture; the icons are drawn from a PNG or JPEG picture.`,
    );
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
