// The game of the findings' tests: each test changes what it is about.
import { gameOrigin } from '../../src/gameAddress';
import { formatFinding, type GameFinding } from './gameFinding';
import type { GameObservation, GameUnderCheck } from './gameFindings';
import { tokenMeanings } from './tokenMeanings';

export const origin = gameOrigin;

/** A game that loads cleanly, watched for 3 s. */
export const quiet: GameObservation = {
  origin,
  watchedMs: 3000,
  uncaught: [],
  consoleMessages: [],
  responses: [
    { url: `${origin}/`, status: 200, resourceType: 'document', contentType: 'text/html' },
  ],
  failedRequests: [],
  missingFiles: [],
  isQuirksMode: false,
  isAnswering: true,
  loadEventMs: 120.4,
};

/** A one-page game's folder, with the tokens the app knows. */
export const game: GameUnderCheck = {
  files: [{ path: '/index.html', size: 2048 }],
  tokens: tokenMeanings,
  reading: { namers: new Map(), tokenHolders: new Map() },
  settings: { packageSourceMaps: false, crossOriginIsolated: false },
  sourceFolderSigns: [],
  buildsBelow: [],
};

/** The error lines of the findings, as the report prints them. */
export const errorsOf = (findings: readonly GameFinding[]) =>
  findings.filter(finding => finding.severity === 'error').map(formatFinding);
