/**
 * `npm start [-- --game <folder>] [--app-json <file>] [--no-watch]`: the desktop preview. The app's own content
 * server serves the game on its fixed port from this Node process (a browser page cannot listen
 * on a port), and Vite serves the app itself, rendered with react-native-web, on a port of its own.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createServer, type ViteDevServer } from 'vite';
import { projectAppJson, readAppSettings } from './lib/appSettingsPlugin';
import { previewViteConfig } from './lib/previewViteConfig';
import { gameProblemEvent, missingFileEvent } from '../preview/gameProblemEvents';
import { gameChangedEvent, type GameChanged } from '../preview/liveReload';
import type { AppSettings } from '../src/appSettings';
import { errorText } from '../src/errorText';
import { gameOriginOf } from '../src/gameAddress';
import { PortTakenError } from '../src/platform/contentServer/ContentServer';
import {
  createNodeContentServer,
  type MissingFile,
} from '../preview/server/createNodeContentServer';
import { crossOriginIsolationHeaders } from '../preview/server/crossOriginIsolationHeaders';
import { logText } from '../src/platform/contentServer/logText';
import { createScriptEcho } from '../preview/server/scriptEcho';
import { previewPageBridgePrologue } from '../src/platform/webView/pageBridgeScript';
import {
  gamePathOf,
  gameProblemText,
  parseGameProblem,
  type GameProblem,
} from '../src/platform/webView/previewGameProblems';
import { commandLinePath, gameFolderOf, gameFolderProblem } from '../tooling/gameFolder';
import { portTakenLine } from '../tooling/portHolders';
import { previewOrigin, previewPort, previewUrl } from '../tooling/previewAddress';
import { errorStack } from './lib/errorStack';
import { watchServedSettings } from './lib/servedSettingsChange';
import { watchGame } from './lib/watchGame';

const usage = `Usage: npm start [-- [--game <folder>] [--app-json <file>] [--no-watch]]

  --game <folder>    the game to preview (default: app.json gameHost.gameFolder, assets/);
                     it needs an index.html
  --app-json <file>  the app's settings (default: app.json)
  --no-watch         do not reload the game when a file in its folder changes
  --help             print this text

The game is served on http://localhost:<port>/, the port being app.json gameHost.port (8080 by
default), the preview on ${previewUrl}.`;

/** Enough for any one game's 404s; a page that asks for endless new paths starts it anew. */
const maxRememberedPaths = 1000;
/** A page's error text is cut here, so that one huge message cannot flood the terminal. */
const maxLineLength = 500;

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function isPortTakenError(error: unknown): boolean {
  return (
    error instanceof PortTakenError ||
    (error instanceof Error &&
      /EADDRINUSE|already in use/.test(
        `${error.message} ${String((error as NodeJS.ErrnoException).code)}`,
      ))
  );
}

/** One line for a port that another program holds; anything else is reported as it is. */
function failToListen(port: number, what: string, error: unknown): never {
  const taken =
    portTakenLine(port, 'npm start') ??
    (isPortTakenError(error)
      ? `Port ${port} is taken: stop that program and run npm start again.`
      : undefined);
  fail(taken ?? `${what} could not start: ${errorText(error)}`);
}

/** Stops before listening when any address of the port is held, [::1] included. */
function failIfTaken(port: number): void {
  const taken = portTakenLine(port, 'npm start');
  if (taken) {
    fail(taken);
  }
}

interface Options {
  readonly gameDir: string;
  /** Where the folder was named: `--game`, or app.json's setting. */
  readonly gameSource: string;
  readonly appJsonFile: string;
  /** The game's port, from that app.json, as the app reads it. */
  readonly gamePort: number;
  readonly isWatching: boolean;
  readonly isCrossOriginIsolated: boolean;
}

/**
 * An isolated game in a frame is isolated only when every page above it is too: the preview's
 * pages get the same two headers as the game.
 */
const previewIsolationHeaders = Object.fromEntries(crossOriginIsolationHeaders(true, false));

function readOptions(): Options {
  let values: { game?: string; 'app-json'?: string; watch?: boolean; help?: boolean };
  try {
    ({ values } = parseArgs({
      options: {
        game: { type: 'string' },
        'app-json': { type: 'string' },
        watch: { type: 'boolean', default: true },
        help: { type: 'boolean', short: 'h' },
      },
      allowNegative: true,
      strict: true,
    }));
  } catch (error) {
    fail(`${errorText(error)}.\n${usage}`);
  }
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const appJsonFile = values['app-json'] ? commandLinePath(values['app-json']) : projectAppJson;
  let settings: AppSettings;
  try {
    settings = readAppSettings(appJsonFile);
  } catch (error) {
    fail(errorText(error));
  }
  const gameDir = values.game ? commandLinePath(values.game) : gameFolderOf(settings);
  const gameSource = values.game
    ? '--game'
    : `${path.relative(process.cwd(), appJsonFile)} gameHost.gameFolder`;
  const problem = gameFolderProblem(gameDir, gameSource);
  if (problem) {
    fail(problem);
  }
  return {
    gameDir,
    gameSource,
    appJsonFile,
    gamePort: settings.port,
    isWatching: values.watch !== false,
    isCrossOriginIsolated: settings.crossOriginIsolated,
  };
}

/** The game server's 404s and the game page's problems, one terminal line each. */
function createProblemLines() {
  // The page's failed load of a file the server has already printed as a 404 is that same 404.
  const missingPaths = new Set<string>();
  const print = (problem: GameProblem) => {
    const line = logText(gameProblemText(problem));
    console.log(line.length > maxLineLength ? `${line.slice(0, maxLineLength)}…` : line);
  };
  return {
    missing(missing: MissingFile): GameProblem {
      const problem: GameProblem = { kind: 'missingFile', path: missing.path, file: missing.file };
      missingPaths.add(missing.path);
      if (missingPaths.size > maxRememberedPaths) {
        missingPaths.clear();
      }
      print(problem);
      return problem;
    },
    fromPage(data: unknown): void {
      const problem = parseGameProblem(data);
      if (problem === undefined || problem.kind === 'missingFile') {
        return;
      }
      const requested = problem.kind === 'loadFailed' ? gamePathOf(problem.url) : undefined;
      if (requested === undefined || !missingPaths.has(requested)) {
        print(problem);
      }
    },
  };
}

async function startPreview(): Promise<void> {
  const { gameDir, gameSource, appJsonFile, gamePort, isWatching, isCrossOriginIsolated } =
    readOptions();
  [gamePort, previewPort].forEach(failIfTaken);
  // Until the server is up its lines wait: a port that is taken then gets one line, not a stack.
  let isStarted = false;
  let vite: ViteDevServer | undefined;
  const problemLines = createProblemLines();
  const scriptEcho = createScriptEcho();
  const server = createNodeContentServer({
    gameDir,
    log: line => isStarted && console.log(line),
    htmlPrologue: previewPageBridgePrologue(scriptEcho.baseUrl),
    scriptEcho,
    port: gamePort,
    // The preview page shows the game in an iframe; only it may frame the game.
    frameAncestors: [previewOrigin],
    onMissingFile: missing => {
      const problem = problemLines.missing(missing);
      vite?.ws.send({ type: 'custom', event: missingFileEvent, data: problem });
    },
    crossOriginIsolated: isCrossOriginIsolated,
  });
  try {
    await server.start();
    isStarted = true;
    console.log(`Server running on ${gameOriginOf(gamePort)}`);
    console.log(`Game folder: ${gameDir} (${gameSource})`);
  } catch (error) {
    failToListen(gamePort, 'The content server', error);
  }

  vite = await createServer({
    ...previewViteConfig(appJsonFile, () => isStarted),
    server: {
      port: previewPort,
      headers: isCrossOriginIsolated ? previewIsolationHeaders : {},
    },
  });
  try {
    await vite.listen();
  } catch (error) {
    failToListen(previewPort, 'The preview page server', error);
  }
  vite.ws.on(gameProblemEvent, problemLines.fromPage);
  if (isWatching) {
    const pages = vite.ws;
    watchGame(gameDir, files => {
      const changed: GameChanged = { files };
      pages.send({ type: 'custom', event: gameChangedEvent, data: changed });
    });
  }
  watchServedSettings(
    appJsonFile,
    path.relative(process.cwd(), appJsonFile),
    {
      gameDir,
      isGameTyped: gameSource === '--game',
      port: gamePort,
      crossOriginIsolated: isCrossOriginIsolated,
    },
    line => console.log(line),
  );
  // Printed, not taken from Vite: the page must be opened on the game's site (see previewAddress).
  console.log(`Preview: ${previewUrl}`);
}

startPreview().catch(error => fail(`Preview failed: ${errorStack(error)}`));
