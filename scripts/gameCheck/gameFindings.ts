import type { MissingFile } from '../../preview/server/createNodeContentServer';
import type { AppSettings } from '../../src/appSettings';
import type { GameFinding } from './gameFinding';
import { pathOn, whereOf } from './gamePaths';
import { pageFindings } from './pageFindings';
import type { GameReading } from './readGame';
import { requestFindings } from './requestFindings';
import type { ShippedFile } from './shippedFiles';
import { tokenFindings } from './tokenFindings';
import { unloadedFindings } from './unloadedFindings';

/** An uncaught error or unhandled rejection, as the browser's console reports it. */
export interface UncaughtError {
  /** "Uncaught TypeError: …" or "Uncaught (in promise) …". */
  readonly text: string;
  /** The script and line it was thrown at, where the browser knows them. */
  readonly url?: string;
  readonly line?: number;
}

export interface SeenResponse {
  readonly url: string;
  readonly status: number;
  /** The browser's kind of request: document, script, stylesheet, image, fetch, … */
  readonly resourceType: string;
  /** The Content-Type header without its parameters, lower case. */
  readonly contentType: string;
}

export interface FailedRequest {
  readonly url: string;
  readonly resourceType: string;
  /** The browser's reason, such as net::ERR_CONNECTION_REFUSED. */
  readonly errorText: string;
}

/** Everything the browser and the game's server saw while the game ran. */
export interface GameObservation {
  /** The game's origin, where its files are served. */
  readonly origin: string;
  /** How long the game was watched. */
  readonly watchedMs: number;
  readonly uncaught: readonly UncaughtError[];
  /** Console messages of the page and its workers, in order. */
  readonly consoleMessages: readonly { readonly type: string; readonly text: string }[];
  readonly responses: readonly SeenResponse[];
  /** Requests that got no answer at all. */
  readonly failedRequests: readonly FailedRequest[];
  /** The server's 404s. */
  readonly missingFiles: readonly MissingFile[];
  readonly isQuirksMode: boolean;
  /** False when the page gave no answer at the end, as while a script runs without end. */
  readonly isAnswering: boolean;
  /** From the start of the navigation; undefined when the load event never came. */
  readonly loadEventMs?: number;
}

/** A token the page may write, and what the app does for it. */
export interface TokenMeaning {
  readonly token: string;
  readonly meaning: string;
}

export interface GameUnderCheck {
  /** What the APK would hold of the game folder. */
  readonly files: readonly ShippedFile[];
  readonly tokens: readonly TokenMeaning[];
  readonly reading: GameReading;
  /** app.json's settings that change what ships and how the page is served. */
  readonly settings: Pick<AppSettings, 'packageSourceMaps' | 'crossOriginIsolated'>;
  /** What makes the folder look like a game's sources rather than its build; none for a build. */
  readonly sourceFolderSigns: readonly string[];
  /** In a source folder, the folders right under it with an index.html, such as its dist/. */
  readonly buildsBelow: readonly string[];
}

const bareImport = /Failed to resolve module specifier "([^"]+)"/;
const wasmTypeRefused = /WebAssembly.*Incorrect response MIME type/;
/** What a page that needs cross-origin isolation fails on without it. */
const needsIsolation = /SharedArrayBuffer|crossOriginIsolated/;

function uncaughtFinding(
  observation: GameObservation,
  game: GameUnderCheck,
  error: UncaughtError,
  wasmCandidates: readonly string[],
): GameFinding {
  const where = whereOf(observation.origin, error.url, error.line);
  const bare = bareImport.exec(error.text);
  if (bare) {
    return {
      severity: 'error',
      where,
      text: `import "${bare[1]}" names a package, which only a bundler resolves`,
      fix:
        'this looks like the source folder of a bundler: build the game (Vite: npm run build) ' +
        'and check the folder the build writes (dist/)',
    };
  }
  if (wasmTypeRefused.test(error.text)) {
    const named = wasmCandidates.length ? wasmCandidates.join(', ') : where;
    return {
      severity: 'error',
      where: named,
      text: 'WebAssembly refused: it was not served as application/wasm',
      fix: 'give the file the .wasm extension, which is served as application/wasm',
    };
  }
  if (needsIsolation.test(error.text) && !game.settings.crossOriginIsolated) {
    return {
      severity: 'error',
      where,
      text: error.text,
      fix: 'the page is not cross-origin isolated: set app.json gameHost.crossOriginIsolated to true',
    };
  }
  return {
    severity: 'error',
    where,
    text: error.text,
    fix: error.text.startsWith('Uncaught (in promise)')
      ? 'handle the rejection in the script (catch it, or await it in a try)'
      : 'fix the script',
  };
}

function sourceFolderFinding(game: GameUnderCheck): GameFinding {
  const [build] = game.buildsBelow;
  return {
    severity: 'error',
    where: '/',
    text: `this looks like the game's source folder, not its build: ${game.sourceFolderSigns.join(
      ', ',
    )}`,
    fix:
      build === undefined
        ? 'build the game (Vite: npm run build) and check the folder the build writes ' +
          '(--game dist, or app.json gameHost.gameFolder)'
        : `check its build: --game ${build} (or name it in app.json gameHost.gameFolder)`,
  };
}

/**
 * What a run of the game and its files say about it, as findings: errors fail the check,
 * warnings and notes inform.
 */
export function gameFindings(observation: GameObservation, game: GameUnderCheck): GameFinding[] {
  const wasmCandidates = observation.responses.flatMap(response => {
    const onGame = pathOn(observation.origin, response.url);
    return onGame !== undefined &&
      /wasm/i.test(onGame) &&
      response.contentType !== 'application/wasm'
      ? [onGame]
      : [];
  });
  const isSourceFolder = game.sourceFolderSigns.length > 0;
  return [
    ...(isSourceFolder ? [sourceFolderFinding(game)] : []),
    ...observation.uncaught.map(error => uncaughtFinding(observation, game, error, wasmCandidates)),
    ...requestFindings(observation, game),
    ...pageFindings(observation, game),
    // A source folder's files are its sources and packages: which of them loaded says nothing.
    ...(isSourceFolder ? [] : unloadedFindings(observation, game)),
    ...tokenFindings(observation, game),
  ];
}
