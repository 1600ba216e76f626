import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { isLeftOutAsset } from '../androidBuild/leftOutAssets';

/** A file of the game folder that goes into the APK. */
export interface ShippedFile {
  /** Its URL path on the game's origin, such as `/img/hero.png`. */
  readonly path: string;
  readonly size: number;
}

/** The files under the game folder that the app would serve, by URL path, sorted. */
export function shippedFiles(gameDir: string): ShippedFile[] {
  const found: ShippedFile[] = [];
  const walk = (folder: string, urlPath: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      // As the Android build leaves them out of the APK.
      if (isLeftOutAsset(entry.name)) {
        continue;
      }
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(file, `${urlPath}${entry.name}/`);
      } else if (entry.isFile()) {
        found.push({ path: `${urlPath}${entry.name}`, size: statSync(file).size });
      }
    }
  };
  walk(gameDir, '/');
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}
