import path from 'node:path';

/**
 * The game's folder as a path from the project's folder, with forward slashes, for the linters
 * to leave out; undefined when the folder is not inside the project (`../my-game/dist`) or is the
 * project itself, where there is nothing to leave out.
 */
export function gameFolderInProject(gameDir: string, projectDir: string): string | undefined {
  const inside = path.relative(projectDir, gameDir);
  if (
    inside === '' ||
    inside === '..' ||
    inside.startsWith(`..${path.sep}`) ||
    path.isAbsolute(inside)
  ) {
    return undefined;
  }
  return inside.split(path.sep).join('/');
}

/** The arguments that make ESLint and Prettier leave that folder out. */
export function lintIgnoreArguments(folder: string | undefined): {
  readonly eslint: readonly string[];
  readonly prettier: readonly string[];
} {
  if (folder === undefined) {
    return { eslint: [], prettier: [] };
  }
  // ESLint reads its patterns from the project's folder, so another folder of the same name
  // stays linted.
  return { eslint: ['--ignore-pattern', `${folder}/`], prettier: [`!${folder}/**`] };
}
