/**
 * @jest-environment node
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { generatorReason, writeLaunchScreenPictures } from './launchScreenPictures';

/** 64 px: a yellow star on a dark purple square, as an opaque game icon. */
const starPicture = path.join(__dirname, '../fixtures/icons/star-64.png');

let resDir: string;

// A new folder for each case, so a listing shows only what that case put there.
beforeEach(async () => {
  resDir = await mkdtemp(path.join(os.tmpdir(), 'launch-screen-test-'));
});

afterEach(() => rm(resDir, { recursive: true, force: true }));

describe('the launch screen pictures', () => {
  it('are the icon, 96 dp wide, centred on the 288 dp canvas of the launch screen, at each density', async () => {
    const written = await writeLaunchScreenPictures(starPicture, resDir);
    expect(written).toEqual(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
        density => `drawable-${density}/bootsplash_logo.png`,
      ),
    );
    // The scale of each density against mdpi, paired by index with the files above, so both lists
    // must keep the order from mdpi to xxxhdpi.
    const scales = [1, 1.5, 2, 3, 4];
    for (const [index, file] of written.entries()) {
      const scale = scales[index] as number;
      const { data, info } = await sharp(path.join(resDir, file))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([288 * scale, 288 * scale]);
      // Raw RGBA holds four bytes a pixel, row by row, with alpha last: at 288 px wide, pixel (0,
      // 0) has its alpha at byte 3 and pixel (0, 1) at byte 1155.
      const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
      const centre = (288 * scale) / 2;
      // Half of the icon's 96 dp: the distance from the canvas centre to the icon's edge.
      const iconEdge = 48 * scale;
      // Transparent around the icon, so the launch colour shows there; opaque inside it.
      expect(alphaAt(0, 0)).toBe(0);
      // Sampled on the middle row, 2 dp outside and then 2 dp inside the left edge, so smoothing
      // at the edge itself does not decide the result. At hdpi the centre is 216 and the half
      // width 72, so x is 141 and 147.
      expect(alphaAt(Math.round(centre - iconEdge - 2 * scale), Math.round(centre))).toBe(0);
      expect(alphaAt(Math.round(centre - iconEdge + 2 * scale), Math.round(centre))).toBe(255);
      expect(alphaAt(Math.round(centre), Math.round(centre))).toBe(255);
    }
  }, 30_000);

  it('are not drawn from a picture that is not there, and nothing is written', async () => {
    const missing = path.join(resDir, 'missing.png');
    await expect(writeLaunchScreenPictures(missing, resDir)).rejects.toThrow(
      `The launch screen pictures could not be drawn from ${missing}: Input file is missing`,
    );
    // The drawing has to succeed before writeResFiles is called, so a failed one leaves the folder
    // as empty as it was made.
    expect(await readdir(resDir)).toEqual([]);
  });

  it('are drawn from a JPEG too, which the generator itself does not read', async () => {
    const jpeg = path.join(resDir, 'star.jpg');
    await sharp(starPicture).jpeg().toFile(jpeg);
    const out = path.join(resDir, 'res');
    expect(await writeLaunchScreenPictures(jpeg, out)).toHaveLength(5);
    const { width } = await sharp(path.join(out, 'drawable-mdpi/bootsplash_logo.png')).metadata();
    expect(width).toBe(288);
  }, 30_000);
});

describe("the generator's own message", () => {
  // A line that starts with Error wins over what follows it, such as a stack; without one, the
  // last line that is not blank is taken.
  it.each([
    // What it prints on standard output for a format it does not read, in red, after a mark.
    [
      '\u001b[31m❌  icon.jpg image file format (jpeg) is not supported\u001b[39m\n',
      'icon.jpg image file format (jpeg) is not supported',
    ],
    ['⚠️  a warning first\n❌  the error last\n', 'the error last'],
    [
      'some output\nError: Input file is missing\n    at stack (x.js:1:1)\n',
      'Error: Input file is missing',
    ],
    ['', 'no message'],
  ])('in %j is %j', (output, reason) => {
    expect(generatorReason(output)).toBe(reason);
  });
});
