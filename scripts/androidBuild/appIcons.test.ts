/**
 * @jest-environment node
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { writeAppIcons } from './appIcons';

/** 64 px: a yellow star on a dark purple square, as an opaque game icon. */
const starPicture = path.join(__dirname, '../fixtures/icons/star-64.png');

let dir: string;
let resDir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'app-icons-'));
  resDir = path.join(dir, 'res');
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/** Every file of the res folder with its bytes, to see that nothing changed. */
async function snapshot(): Promise<Record<string, string>> {
  const entries = await readdir(resDir, { recursive: true, withFileTypes: true });
  const files = entries.filter(entry => entry.isFile());
  return Object.fromEntries(
    await Promise.all(
      files.map(async entry => {
        const file = path.join(entry.parentPath, entry.name);
        return [path.relative(resDir, file), (await readFile(file)).toString('base64')];
      }),
    ),
  );
}

describe('npm run icons', () => {
  it('writes the icons and the launch screen from a JPEG', async () => {
    const jpeg = path.join(dir, 'icon.jpg');
    await sharp(starPicture).jpeg().toFile(jpeg);
    const { written, launchScreen } = await writeAppIcons(jpeg, resDir);
    expect(launchScreen).toHaveLength(5);
    expect(Object.keys(await snapshot()).sort()).toEqual(
      [...written.map(({ file }) => file), ...launchScreen].sort(),
    );
  }, 30_000);

  it.each<[string, (file: string) => Promise<unknown>, string]>([
    [
      'a GIF',
      file => sharp(starPicture).gif().toFile(file),
      'is a GIF picture; the icons are drawn from a PNG or JPEG picture.',
    ],
    ['a text file', file => writeFile(file, 'not a picture'), 'cannot be read as a picture'],
    [
      'a PNG cut short',
      async file => writeFile(file, (await readFile(starPicture)).subarray(0, 200)),
      'is not a whole PNG picture',
    ],
    [
      'a picture that is not square',
      file => sharp(starPicture).resize(64, 32).png().toFile(file),
      'the icon picture must be square',
    ],
  ])(
    'leaves the res folder as it was for %s',
    async (_case, make, message) => {
      await writeAppIcons(starPicture, resDir);
      const before = await snapshot();
      const picture = path.join(dir, 'bad-icon');
      await make(picture);
      await expect(writeAppIcons(picture, resDir)).rejects.toThrow(message);
      expect(await snapshot()).toEqual(before);
    },
    30_000,
  );
});
