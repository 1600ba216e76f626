/** @jest-environment node */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createFolderAssetBundle } from './folderAssetBundle';

let tempDir: string;
let gameDir: string;

beforeAll(async () => {
  tempDir = await mkdtemp(path.join(os.tmpdir(), 'folder-bundle-'));
  gameDir = path.join(tempDir, 'game');
  await mkdir(path.join(gameDir, 'a'), { recursive: true });
  await writeFile(path.join(gameDir, 'a', 'b.png'), 'png');
  // Lies beside the game folder, so the keys with `..` below point at a file that exists and could
  // not fail with a mere ENOENT.
  await writeFile(path.join(tempDir, 'secret.txt'), 'secret');
});

afterAll(async () => {
  await rm(tempDir, { recursive: true, force: true });
});

describe('createFolderAssetBundle', () => {
  it('reads a key under the document root from the folder', async () => {
    const bundle = createFolderAssetBundle(gameDir, 'assets');

    const bytes = await bundle.load('assets/a/b.png');

    expect(Buffer.from(bytes).toString()).toBe('png');
  });

  it.each([
    'assets/../secret.txt',
    'assets/a/../../secret.txt',
    'assets//etc/passwd',
    'assets/',
    'other/a/b.png',
    'assets/a/b.png\0',
  ])('refuses %j', async key => {
    const bundle = createFolderAssetBundle(gameDir, 'assets');

    // The keys stop at two different checks. `other/a/b.png` and the key with the NUL fail the
    // prefix test with "No asset"; `assets/` resolves to the folder itself and
    // `assets//etc/passwd` to an absolute path outside, and both count as leaving the folder.
    await expect(bundle.load(key)).rejects.toThrow(/leaves the game folder|No asset/);
  });

  it('rejects a key whose file is missing', async () => {
    const bundle = createFolderAssetBundle(gameDir, 'assets');

    await expect(bundle.load('assets/missing.png')).rejects.toThrow(/ENOENT/);
  });
});
