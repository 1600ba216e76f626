import type { AssetBundle } from './AssetBundle';
import { createFolderAssetSource } from './folderAssetSource';

/** The game's files in a folder on disk, each read whole. */
export function createFolderAssetBundle(folder: string, documentRoot: string): AssetBundle {
  const source = createFolderAssetSource(folder, documentRoot);
  return {
    async load(key) {
      const asset = await source.open(key);
      return asset.readAll();
    },
  };
}
