/**
 * `npm start [-- --game <folder>] [--app-json <file>] [--no-watch]`: the desktop preview. The app's own content
 * server serves the game on its fixed port from this Node process (a browser page cannot listen
 * on a port), and Vite serves the app itself, rendered with react-native-web, on a port of its own.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { appSettingsPlugin, projectAppJson, readAppSettings } from './appSettingsPlugin';
import { contentServerStatusPlugin } from './contentServerStatusPlugin';
import { gameChangedEvent, type GameChanged } from '../preview/liveReload';
import { errorText } from '../src/errorText';
import { gameOrigin, gamePort, gameUrl } from '../src/gameAddress';
import { createNodeContentServer } from '../src/platform/contentServer/createNodeContentServer';
import { crossOriginIsolationHeaders } from '../src/platform/contentServer/crossOriginIsolationHeaders';
import { PAGE_BRIDGE_PROLOGUE } from '../src/platform/webView/pageBridgeScript';
import { portHolders } from '../tooling/portHolders';
import { previewOrigin, previewPort, previewUrl } from '../tooling/previewAddress';
import { projectRoot } from '../tooling/projectRoot';
import { errorStack } from './errorStack';
import { watchGame } from './watchGame';

const usage = `Usage: npm start [-- [--game <folder>] [--app-json <file>] [--no-watch]]

  --game <folder>    the game to preview (default: assets/); it needs an index.html
  --app-json <file>  the app's settings (default: app.json)
  --no-watch         do not reload the game when a file in its folder changes
  --help             print this text

The game is always served on ${gameUrl}, the preview on ${previewUrl}.`;

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

/** The name and pid of the program listening on the port, where the system tells us. */
function portHolder(port: number): string | undefined {
  try {
    const [holder] = portHolders([port]);
    return holder?.pid ? `${holder.name} (pid ${holder.pid})` : undefined;
  } catch {
    return undefined;
  }
}

function isPortTakenError(error: unknown): boolean {
  return (
    error instanceof Error &&
    /EADDRINUSE|already in use/.test(
      `${error.message} ${String((error as NodeJS.ErrnoException).code)}`,
    )
  );
}

/** One line for a port that another program holds; anything else is reported as it is. */
function failToListen(port: number, what: string, error: unknown): never {
  const holder = portHolder(port);
  fail(
    isPortTakenError(error) || holder
      ? `Port ${port} is taken${
          holder ? ` by ${holder}` : ''
        }: stop that program and run npm start again.`
      : `${what} could not start: ${errorText(error)}`,
  );
}

interface Options {
  readonly gameDir: string;
  readonly appJsonFile: string;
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
  const gameDir = path.resolve(values.game ?? path.join(projectRoot, 'assets'));
  if (!existsSync(gameDir) || !statSync(gameDir).isDirectory()) {
    fail(`No game folder at ${gameDir}.`);
  }
  if (!existsSync(path.join(gameDir, 'index.html'))) {
    fail(`${gameDir} has no index.html, which the app opens first.`);
  }
  const appJsonFile = values['app-json'] ? path.resolve(values['app-json']) : projectAppJson;
  let isCrossOriginIsolated = false;
  try {
    isCrossOriginIsolated = readAppSettings(appJsonFile).crossOriginIsolated;
  } catch (error) {
    fail(errorText(error));
  }
  return { gameDir, appJsonFile, isWatching: values.watch !== false, isCrossOriginIsolated };
}

async function startPreview(): Promise<void> {
  const { gameDir, appJsonFile, isWatching, isCrossOriginIsolated } = readOptions();
  // Until the server is up its lines wait: a port that is taken then gets one line, not a stack.
  let isStarted = false;
  const server = createNodeContentServer({
    gameDir,
    log: line => isStarted && console.log(line),
    htmlPrologue: PAGE_BRIDGE_PROLOGUE,
    // The preview page shows the game in an iframe; only it may frame the game.
    frameAncestors: [previewOrigin],
    crossOriginIsolated: isCrossOriginIsolated,
  });
  try {
    await server.start();
    isStarted = true;
    console.log(`Server running on ${gameOrigin}`);
  } catch (error) {
    failToListen(gamePort, 'The content server', error);
  }

  const vite = await createServer({
    configFile: path.join(projectRoot, 'vite.config.mts'),
    server: {
      port: previewPort,
      headers: isCrossOriginIsolated ? previewIsolationHeaders : {},
    },
    plugins: [appSettingsPlugin(appJsonFile), contentServerStatusPlugin(() => isStarted)],
  });
  try {
    await vite.listen();
  } catch (error) {
    failToListen(previewPort, 'The preview page server', error);
  }
  if (isWatching) {
    watchGame(gameDir, files => {
      const changed: GameChanged = { files };
      vite.ws.send({ type: 'custom', event: gameChangedEvent, data: changed });
    });
  }
  // Printed, not taken from Vite: the page must be opened on the game's site (see previewAddress).
  console.log(`Preview: ${previewUrl}`);
}

startPreview().catch(error => fail(`Preview failed: ${errorStack(error)}`));
