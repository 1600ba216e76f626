import { isSourceMap } from '../androidBuild/leftOutAssets';
import { sizeText, type GameFinding } from './gameFinding';
import type { GameObservation, GameUnderCheck } from './gameFindings';
import { basePrefix, decodedPath, fileOfPath, pathOn } from './gamePaths';
import { fileName, namerOf } from './readGame';

/**
 * Shipped files that were not asked for while the game ran. One that another file names is
 * likely loaded later (a chunk, a level, a font), so it gets no advice to delete it.
 */
export function unloadedFindings(
  observation: GameObservation,
  game: GameUnderCheck,
): GameFinding[] {
  const shipped = new Set(game.files.map(file => file.path));
  const requested = new Set([
    ...[...observation.responses, ...observation.failedRequests].flatMap(request => {
      const onGame = pathOn(observation.origin, request.url);
      return onGame === undefined ? [] : [fileOfPath(onGame)];
    }),
    // Asked for under a bundler's base: its 404 says so already.
    ...observation.missingFiles.flatMap(file => {
      const wanted = decodedPath(file.path);
      const prefix = basePrefix(wanted, shipped);
      return prefix === undefined ? [] : [fileOfPath(wanted.slice(prefix.length - 1))];
    }),
  ]);
  const seconds = Math.round(observation.watchedMs / 1000);
  return game.files
    .filter(file => !requested.has(file.path))
    .map((file): GameFinding => {
      const size = sizeText(file.size);
      if (isSourceMap(fileName(file.path))) {
        // Only shipped when app.json says so: the user chose it, there is nothing to advise.
        return {
          severity: 'note',
          where: file.path,
          text: `a source map, which no player loads (${size}); app.json gameHost.packageSourceMaps ships it`,
          group: 'source maps, shipped as app.json gameHost.packageSourceMaps says',
        };
      }
      const namer = namerOf(game.reading, file.path);
      return namer === undefined
        ? {
            severity: 'note',
            where: file.path,
            text: `ships but was not loaded in ${seconds} s, and no other file names it (${size})`,
            fix: 'delete it if the game never uses it',
            group: `files that ship, named by no other file, not loaded in ${seconds} s`,
          }
        : {
            severity: 'note',
            where: file.path,
            text: `named by ${namer}, not loaded in the first ${seconds} s (${size})`,
            group: `files named by others, not loaded in the first ${seconds} s`,
          };
    });
}
