import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** A file of the game folder that goes into the APK. */
export interface ShippedFile {
  /** Its URL path on the game's origin, such as `/img/hero.png`. */
  readonly path: string;
  readonly size: number;
}

/**
 * Version-control folders and desktop clutter, which the Android build leaves out of the APK
 * (`ignoreAssetsPattern` in android/app/build.gradle); names match in any case.
 */
const leftOutNames = [
  /^\.svn$/,
  /^\.git$/,
  /^\.ds_store$/,
  /\.scc$/,
  /^cvs$/,
  /^thumbs\.db$/,
  /^picasa\.ini$/,
  /~$/,
];

function isLeftOut(name: string): boolean {
  const lower = name.toLowerCase();
  return leftOutNames.some(pattern => pattern.test(lower));
}

/** The files under the game folder that the app would serve, by URL path, sorted. */
export function shippedFiles(gameDir: string): ShippedFile[] {
  const found: ShippedFile[] = [];
  const walk = (folder: string, urlPath: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (isLeftOut(entry.name)) {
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
