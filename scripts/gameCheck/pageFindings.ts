import { plural, sizeText, type GameFinding } from './gameFinding';
import type { GameObservation, GameUnderCheck } from './gameFindings';

/**
 * The store refuses an app whose compressed download passes 200 MB, the app's own code included;
 * a game's pictures and sounds hardly compress, so its size is warned of with room to spare.
 */
export const storeDownloadLimitText = '200 MB';
export const gameSizeWarnedBytes = 150 * 1000 * 1000;

/** How the page ran, as a whole: answering, its mode, its load event, and its size. */
export function pageFindings(observation: GameObservation, game: GameUnderCheck): GameFinding[] {
  const total = game.files.reduce((sum, file) => sum + file.size, 0);
  const findings: GameFinding[] = [];
  if (!observation.isAnswering) {
    findings.push({
      severity: 'error',
      where: '/',
      text: 'the page stopped answering, as while a script runs without end',
      fix: 'find the loop that never gives the browser back its turn',
    });
  }
  if (observation.isQuirksMode) {
    findings.push({
      severity: 'error',
      where: '/index.html',
      text: 'the page is in quirks mode, where layout differs from every other page',
      fix: 'start index.html with <!DOCTYPE html>',
    });
  }
  if (observation.loadEventMs !== undefined) {
    findings.push({
      severity: 'note',
      where: '/',
      text: `load event after ${Math.round(observation.loadEventMs)} ms`,
    });
  } else if (observation.isAnswering) {
    // A page that stopped answering holds its load event up too: that is the one fault to name.
    findings.push({
      severity: 'error',
      where: '/',
      text: `no load event in ${Math.round(observation.watchedMs / 1000)} s`,
      fix: 'find the request or script that holds the page up',
    });
  }
  const size = `the game ships ${plural(game.files.length, 'file')}, ${sizeText(total)}`;
  findings.push(
    total > gameSizeWarnedBytes
      ? {
          severity: 'warning',
          where: 'APK',
          text: `${size}: near or past the store's ${storeDownloadLimitText} limit on the app's download`,
          fix: 'move the big files into asset packs, which the store delivers beside the app',
        }
      : { severity: 'note', where: 'APK', text: size },
  );
  return findings;
}
