/** @jest-environment node */
import { mkdtemp, mkdir, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { swapLinkInLoop } from '../../test/http/swapLinkInLoop';
import { createFolderAssetSource, isMissingAssetError } from './folderAssetSource';

let tempDir: string;
let gameDir: string;

beforeAll(async () => {
  tempDir = await mkdtemp(path.join(os.tmpdir(), 'folder-source-'));
  gameDir = path.join(tempDir, 'game');
  await mkdir(path.join(gameDir, 'a'), { recursive: true });
  await writeFile(path.join(gameDir, 'a', 'b.png'), 'png bytes');
  await writeFile(path.join(tempDir, 'secret.txt'), 'secret');
  await writeFile(path.join(gameDir, '..dots.txt'), 'dots');
  await symlink('b.png', path.join(gameDir, 'a', 'link.png'));
  await symlink('../secret.txt', path.join(gameDir, 'out.txt'));
});

afterAll(async () => {
  await rm(tempDir, { recursive: true, force: true });
});

describe('createFolderAssetSource', () => {
  it('opens a key under the document root with its length, and reads it whole', async () => {
    const asset = await createFolderAssetSource(gameDir, 'assets').open('assets/a/b.png');
    const into = Buffer.alloc(20);
    try {
      const count = await asset.read(into, 0);

      expect(asset.length).toBe(9);
      expect(into.subarray(0, count).toString()).toBe('png bytes');
    } finally {
      await asset.close();
    }
  });

  it('reads a part at a position, and nothing past the end', async () => {
    const asset = await createFolderAssetSource(gameDir, 'assets').open('assets/a/b.png');
    const into = Buffer.alloc(5);
    try {
      const count = await asset.read(into, 4);
      const atEnd = await asset.read(Buffer.alloc(5), 9);

      expect([into.subarray(0, count).toString(), atEnd]).toEqual(['bytes', 0]);
    } finally {
      await asset.close();
    }
  });

  it.each([
    'assets/../secret.txt',
    'assets/a/../../secret.txt',
    'assets//etc/passwd',
    'assets/',
    'other/a/b.png',
    'assets/a/b.png\0',
  ])('refuses %j', async key => {
    const source = createFolderAssetSource(gameDir, 'assets');

    await expect(source.open(key)).rejects.toThrow(/leaves the game folder|No asset/);
  });

  it.each([
    ['a missing file', 'assets/missing.png', /^ENOENT/],
    ['a folder', 'assets/a', /^EISDIR: assets\/a is a folder/],
  ])('rejects %s', async (_, key, message) => {
    const source = createFolderAssetSource(gameDir, 'assets');

    await expect(source.open(key)).rejects.toThrow(message);
  });

  it.each([
    ['a name that begins with two dots', 'assets/..dots.txt', 4],
    ['a link that stays in the folder', 'assets/a/link.png', 9],
  ])('opens %s', async (_, key, length) => {
    const asset = await createFolderAssetSource(gameDir, 'assets').open(key);
    await asset.close();

    expect(asset.length).toBe(length);
  });

  it('refuses a link out of the folder as a missing file, and leaves no file open', async () => {
    const source = createFolderAssetSource(gameDir, 'assets');
    const openFiles = async (): Promise<number> => (await readdir('/proc/self/fd')).length;
    const before = await openFiles();

    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => source.open('assets/out.txt')),
    );

    expect(outcomes.map(outcome => outcome.status === 'rejected' && outcome.reason)).toEqual(
      Array.from(
        { length: 20 },
        () => new Error('Asset key assets/out.txt leaves the game folder'),
      ),
    );
    expect(
      outcomes.every(
        outcome => outcome.status === 'rejected' && isMissingAssetError(outcome.reason),
      ),
    ).toBe(true);
    expect(await openFiles()).toBeLessThanOrEqual(before);
  });

  it('reads nothing once closed, though another file may have its descriptor now', async () => {
    const source = createFolderAssetSource(gameDir, 'assets');
    const closed = await source.open('assets/a/b.png');
    await closed.close();
    const other = await source.open('assets/..dots.txt');
    try {
      await expect(closed.read(Buffer.alloc(9), 0)).rejects.toThrow(/^EBADF/);
      await closed.close();
      expect(await other.read(Buffer.alloc(4), 0)).toBe(4);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['by the link that lists its descriptor', '/proc/self/fd'],
    [
      'by the real path of its name, where no such links are listed',
      path.join(os.tmpdir(), 'no-descriptor-links-here'),
    ],
  ])('never opens a file outside the folder while a link is swapped: %s', async (_, links) => {
    const source = createFolderAssetSource(gameDir, 'assets', links);
    const swapper = await swapLinkInLoop(path.join(gameDir, 'swapped.txt'), [
      'a/b.png',
      path.join(tempDir, 'secret.txt'),
    ]);
    const outcomes: string[] = [];
    try {
      for (let i = 0; i < 2000; i += 1) {
        const opening = await source.open('assets/swapped.txt').then(
          async asset => {
            const into = Buffer.alloc(asset.length);
            const count = await asset.read(into, 0);
            await asset.close();
            return into.subarray(0, count).toString();
          },
          (error: unknown) => (isMissingAssetError(error) ? 'missing' : String(error)),
        );
        outcomes.push(opening);
      }
    } finally {
      await swapper.stop();
    }
    const count = (outcome: string): number => outcomes.filter(o => o === outcome).length;

    expect(count('secret')).toBe(0);
    expect(outcomes.filter(o => o !== 'png bytes' && o !== 'missing')).toEqual([]);
    expect([count('png bytes') > 0, count('missing') > 0]).toEqual([true, true]);
  });
});
