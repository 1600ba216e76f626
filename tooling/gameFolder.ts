import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { AppSettings } from '../src/appSettings';
import { projectRoot } from './projectRoot';

/**
 * The game's folder as app.json names it (`gameHost.gameFolder`): relative to the project's
 * folder, or absolute. The Android build resolves it the same way (android/app/appSettings.gradle).
 */
export function gameFolderOf(
  settings: Pick<AppSettings, 'gameFolder'>,
  projectDir: string = projectRoot,
): string {
  return path.resolve(projectDir, settings.gameFolder);
}

/**
 * A folder or file typed on the command line, taken from the folder the user ran npm in: npm runs
 * every script in the project's folder and says where it was started in INIT_CWD.
 */
export function commandLinePath(
  typed: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), typed);
}

/** A folder of many pages (a site's export, say) would fill the terminal with them. */
const maxFoldersNamed = 3;

/** The folders right under `dir` that hold an index.html, such as a build's dist/. */
export function foldersWithIndexBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter(entry => entry.isDirectory() && existsSync(path.join(dir, entry.name, 'index.html')))
    .map(entry => path.join(dir, entry.name))
    .sort();
}

/**
 * Why the folder cannot be served as a game, or undefined when it can: it must be a folder with
 * an index.html, the page the app opens first. `source` is where the user named the folder, such
 * as "app.json gameHost.gameFolder", so the line says what to change.
 */
export function gameFolderProblem(dir: string, source: string): string | undefined {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    return `No game folder at ${dir} (${source}).`;
  }
  if (existsSync(path.join(dir, 'index.html'))) {
    return undefined;
  }
  // A bundler's or an engine's export usually sits one level down, in dist/ or build/.
  const below = foldersWithIndexBelow(dir);
  const hints = below
    .slice(0, maxFoldersNamed)
    .map(
      folder =>
        ` ${path.join(
          folder,
          'index.html',
        )} is one level down: if that is the game, name ${folder} in ${source}.`,
    );
  const more = below.length > maxFoldersNamed ? ` (${below.length - maxFoldersNamed} more)` : '';
  return `${dir} has no index.html, which the app opens first.${hints.join('')}${more}`;
}
