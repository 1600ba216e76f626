import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { isLeftOutAsset, isShippedGameFile } from '../androidBuild/leftOutAssets';

/** A file of the game folder that goes into the APK. */
export interface ShippedFile {
  /** Its URL path on the game's origin, such as `/img/hero.png`. */
  readonly path: string;
  readonly size: number;
}

/**
 * The files under the game folder that the Android build would put into the APK, by URL path,
 * sorted: `packageSourceMaps` is app.json's setting.
 */
export function shippedFiles(gameDir: string, packageSourceMaps: boolean): ShippedFile[] {
  const found: ShippedFile[] = [];
  const walk = (folder: string, urlPath: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        // A left-out folder is not walked at all: a .git can hold thousands of files.
        if (!isLeftOutAsset(entry.name)) {
          walk(file, `${urlPath}${entry.name}/`);
        }
      } else if (
        entry.isFile() &&
        isShippedGameFile(`${urlPath.slice(1)}${entry.name}`, packageSourceMaps)
      ) {
        found.push({ path: `${urlPath}${entry.name}`, size: statSync(file).size });
      }
    }
  };
  walk(gameDir, '/');
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}
