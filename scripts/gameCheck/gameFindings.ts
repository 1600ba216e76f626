import type { MissingFile } from '../../preview/server/createNodeContentServer';
import type { AppSettings } from '../../src/appSettings';
import { nearMissToken } from '../../src/platform/webView/tokenHint';
import { isSourceMap } from '../androidBuild/leftOutAssets';
import { plural, type GameFinding } from './gameFinding';
import { fileName, namerOf, type GameReading } from './readGame';
import type { ShippedFile } from './shippedFiles';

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

const javaScriptTypes = /^(text|application)\/(x-)?(javascript|ecmascript)$/;
const bareImport = /Failed to resolve module specifier "([^"]+)"/;
const wasmTypeRefused = /WebAssembly.*Incorrect response MIME type/;
/** What a page that needs cross-origin isolation fails on without it. */
const needsIsolation = /SharedArrayBuffer|crossOriginIsolated/;

/**
 * The store refuses an app whose compressed download passes 200 MB, the app's own code included;
 * a game's pictures and sounds hardly compress, so its size is warned of with room to spare.
 */
export const storeDownloadLimitText = '200 MB';
export const gameSizeWarnedBytes = 150 * 1000 * 1000;

/** The group of the notes of requests to other sites, loaded or not. */
const otherSites = 'requests to other sites, which players without a network lose';

/** Browsers ask for it on their own; the app's web view does not, and no page needs it. */
const faviconPath = '/favicon.ico';

function pathOn(origin: string, url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin ? decodeURIComponent(parsed.pathname) : undefined;
  } catch {
    return undefined;
  }
}

/** The file a URL path opens: a folder's path opens its index.html. */
function fileOfPath(urlPath: string): string {
  return urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath;
}

function whereOf(origin: string, url: string | undefined, line?: number): string {
  if (url === undefined || url === '') {
    return '/';
  }
  const onGame = pathOn(origin, url);
  const shown = onGame ?? url;
  return line === undefined ? shown : `${shown}:${line}`;
}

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

/** Responses the browser refuses to use for their type, under the server's nosniff. */
function refusedTypeFinding(origin: string, response: SeenResponse): GameFinding | undefined {
  const where = pathOn(origin, response.url) ?? response.url;
  const type = response.contentType || 'no type';
  if (response.status !== 200) {
    return undefined;
  }
  if (response.resourceType === 'script' && !javaScriptTypes.test(response.contentType)) {
    return {
      severity: 'error',
      where,
      text: `script refused: served as ${type}, which the browser does not run`,
      fix: /\.tsx?$/.test(where)
        ? 'a TypeScript file runs only once built: build the game and check the build'
        : 'give the script the .js or .mjs extension',
    };
  }
  if (response.resourceType === 'stylesheet' && response.contentType !== 'text/css') {
    return {
      severity: 'error',
      where,
      text: `stylesheet refused: served as ${type}`,
      fix: 'give the stylesheet the .css extension',
    };
  }
  return undefined;
}

function decodedPath(urlPath: string): string {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return urlPath;
  }
}

/**
 * The prefix a bundler's `base` put before paths that exist without it, such as "/mygame/" when
 * /mygame/assets/a.js is asked for and the folder holds /assets/a.js but nothing under /mygame/.
 * A folder the game has is no base: /img/hero.png beside a /hero.png is a wrong name.
 */
function basePrefix(wanted: string, shipped: ReadonlySet<string>): string | undefined {
  const names = wanted.split('/').slice(1);
  for (let cut = 1; cut < names.length; cut++) {
    const prefix = `/${names.slice(0, cut).join('/')}/`;
    if ([...shipped].some(file => file.startsWith(prefix))) {
      continue;
    }
    if (shipped.has(fileOfPath(`/${names.slice(cut).join('/')}`))) {
      return prefix;
    }
  }
  return undefined;
}

/** A path no file answers by its form: the app's API, or a route with no extension. */
function isServerPath(wanted: string): boolean {
  return wanted.startsWith('/api/') || (!wanted.endsWith('/') && !fileName(wanted).includes('.'));
}

function missingFileFinding(
  origin: string,
  file: MissingFile,
  game: GameUnderCheck,
  shipped: ReadonlySet<string>,
): GameFinding {
  const wanted = decodedPath(file.path);
  const text = `404: no file ${file.file}`;
  const otherCase = game.files.find(
    candidate => candidate.path.toLowerCase() === wanted.toLowerCase() && candidate.path !== wanted,
  );
  if (otherCase) {
    return {
      severity: 'error',
      where: file.path,
      text,
      fix: `the folder has ${otherCase.path}: names are case-sensitive, use the same case`,
    };
  }
  const prefix = basePrefix(wanted, shipped);
  if (prefix !== undefined) {
    return {
      severity: 'error',
      where: file.path,
      text: `404: the file is at ${wanted.slice(prefix.length - 1)}`,
      fix:
        `the build asks for its files under ${prefix}, as a bundler's base does ` +
        `(Vite: base: '${prefix}'): build with base './'`,
      group: `404s under ${prefix} of files the folder holds without it`,
    };
  }
  if (isServerPath(wanted)) {
    return {
      severity: 'error',
      where: file.path,
      text: `404: the app serves the game's files only, and no server answers here`,
      fix:
        "call a server by its full address (https://…), and have it allow the game's origin " +
        `${origin} (CORS)`,
    };
  }
  return {
    severity: 'error',
    where: file.path,
    text,
    fix: 'add the file to the game folder, or fix the name where the game asks for it',
  };
}

function requestFindings(observation: GameObservation, game: GameUnderCheck): GameFinding[] {
  const { origin } = observation;
  const answered = new Set(observation.responses.map(response => response.url));
  const missingPaths = new Set(observation.missingFiles.map(file => decodedPath(file.path)));
  const shipped = new Set(game.files.map(file => file.path));
  const findings: GameFinding[] = observation.missingFiles
    .filter(file => file.path !== faviconPath)
    .map(file => missingFileFinding(origin, file, game, shipped));
  for (const response of observation.responses) {
    const onGame = pathOn(origin, response.url);
    if (onGame === undefined) {
      findings.push({
        severity: 'note',
        where: response.url,
        text: `loaded from another site (${response.status})`,
        fix: 'players without a network lose it: put the file in the game folder',
        group: otherSites,
      });
    } else if (response.status >= 400 && response.status !== 404) {
      findings.push({
        severity: 'error',
        where: onGame,
        text: `the server answered ${response.status}`,
        fix: 'ask for the file by a plain path in the game folder',
      });
    } else {
      const refused = refusedTypeFinding(origin, response);
      if (refused) {
        findings.push(refused);
      }
    }
  }
  for (const failed of observation.failedRequests) {
    const onGame = pathOn(origin, failed.url);
    // An answer the page stopped reading, such as the body of a fetch or a stylesheet that got
    // 404: the 404 is the one finding of that request.
    if (answered.has(failed.url) || (onGame !== undefined && missingPaths.has(onGame))) {
      continue;
    }
    findings.push({
      severity: onGame === undefined ? 'note' : 'error',
      where: onGame ?? failed.url,
      text: `request failed (${failed.errorText})`,
      fix:
        onGame === undefined
          ? 'players without a network lose it: put the file in the game folder'
          : 'check the path and the file',
      ...(onGame === undefined ? { group: otherSites } : {}),
    });
  }
  return findings;
}

/**
 * Shipped files that were not asked for while the game ran. One that another file names is
 * likely loaded later (a chunk, a level, a font), so it gets no advice to delete it.
 */
function unloadedFindings(observation: GameObservation, game: GameUnderCheck): GameFinding[] {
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

function tokenFindings(observation: GameObservation, game: GameUnderCheck): GameFinding[] {
  const tokens = game.tokens.map(({ token }) => token);
  const counts = new Map<string, number>();
  const hinted = new Set<string>();
  const hints: GameFinding[] = [];
  for (const { text } of observation.consoleMessages) {
    tokens
      .filter(token => text.includes(token))
      .forEach(token => counts.set(token, (counts.get(token) ?? 0) + 1));
    const nearMiss = nearMissToken(text, tokens);
    if (nearMiss && !hinted.has(text)) {
      hinted.add(text);
      hints.push({
        severity: 'note',
        where: 'console',
        text: `"${text}" is not a token: did you mean ${nearMiss}?`,
        fix: 'write the token exactly, in the same case',
      });
    }
  }
  const seconds = Math.round(observation.watchedMs / 1000);
  const written: GameFinding[] = game.tokens.flatMap(({ token, meaning }): GameFinding[] => {
    const count = counts.get(token);
    const holder = game.reading.tokenHolders.get(token);
    if (count !== undefined) {
      return [
        {
          severity: 'note',
          where: 'console',
          text: `wrote ${token} ${count === 1 ? 'once' : `${count} times`}: ${meaning}`,
        },
      ];
    }
    // A game asks when the player gets there, at a level's end say: its script holds the token.
    return holder === undefined
      ? []
      : [
          {
            severity: 'note',
            where: holder,
            text: `holds ${token}, not written in the first ${seconds} s: ${meaning} the game writes it`,
          },
        ];
  });
  const none: GameFinding[] =
    written.length === 0
      ? [
          {
            severity: 'note',
            where: 'console',
            text: 'wrote no token, and no script holds one: the game asks for no ads',
          },
        ]
      : [];
  return [...written, ...none, ...hints];
}

export function sizeText(bytes: number): string {
  if (bytes < 1024) {
    return `${bytes} B`;
  }
  const kib = bytes / 1024;
  return kib < 1024 ? `${kib.toFixed(1)} KiB` : `${(kib / 1024).toFixed(1)} MiB`;
}

function pageFindings(observation: GameObservation, game: GameUnderCheck): GameFinding[] {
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
