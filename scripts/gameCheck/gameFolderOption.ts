import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../../tooling/projectRoot';

/**
 * The game folder a command works on: `--game <folder>` taken from the folder the user ran npm
 * in (npm itself runs scripts in the project's folder), else the project's assets/.
 */
export function gameFolderFromOption(
  option: string | undefined,
  userFolder = process.env.INIT_CWD ?? process.cwd(),
): string {
  if (option === undefined) {
    return path.join(projectRoot, 'assets');
  }
  return path.resolve(userFolder, option);
}

/** Why the folder cannot be a game, with where its page might be; undefined when it can. */
export function gameFolderProblem(gameDir: string): string | undefined {
  if (!existsSync(gameDir) || !statSync(gameDir).isDirectory()) {
    return `No game folder at ${gameDir}.`;
  }
  if (existsSync(path.join(gameDir, 'index.html'))) {
    return undefined;
  }
  const below = readdirSync(gameDir, { withFileTypes: true })
    .filter(
      entry => entry.isDirectory() && existsSync(path.join(gameDir, entry.name, 'index.html')),
    )
    .map(entry => path.join(gameDir, entry.name));
  const shown = below.length > 3 ? [...below.slice(0, 3), '…'] : below;
  const hint = below.length ? ` Did you mean ${shown.join(' or ')}?` : '';
  return `${gameDir} has no index.html, which the app opens first.${hint}`;
}
