import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AssetBundle } from './AssetBundle';

/**
 * The game's files in a folder on disk, as the asset bundle holds them under the document
 * root: with the root "assets", the key "assets/a/b.png" reads `<folder>/a/b.png`.
 */
export function createFolderAssetBundle(folder: string, documentRoot: string): AssetBundle {
  const base = path.resolve(folder);
  const prefix = `${documentRoot}/`;
  return {
    async load(key) {
      if (!key.startsWith(prefix) || key.includes('\0')) {
        throw new Error(`No asset ${key} under ${prefix}`);
      }
      const file = path.resolve(base, key.slice(prefix.length));
      const relative = path.relative(base, file);
      if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
        throw new Error(`Asset key ${key} leaves the game folder`);
      }
      return readFile(file);
    },
  };
}
