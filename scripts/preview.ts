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
import { gameOriginOf } from '../src/gameAddress';
import { PortTakenError } from '../src/platform/contentServer/ContentServer';
import { createNodeContentServer } from '../src/platform/contentServer/createNodeContentServer';
import { createScriptEcho } from '../src/platform/contentServer/scriptEcho';
import { previewPageBridgePrologue } from '../src/platform/webView/pageBridgeScript';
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

The game is served on http://localhost:<port>/, the port being app.json gameHost.port (8080 by
default), the preview on ${previewUrl}.`;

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
    error instanceof PortTakenError ||
    (error instanceof Error &&
      /EADDRINUSE|already in use/.test(
        `${error.message} ${String((error as NodeJS.ErrnoException).code)}`,
      ))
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
  /** The game's port, from that app.json, as the app reads it. */
  readonly gamePort: number;
  readonly isWatching: boolean;
}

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
  let gamePort = 0;
  try {
    gamePort = readAppSettings(appJsonFile).port;
  } catch (error) {
    fail(errorText(error));
  }
  return { gameDir, appJsonFile, gamePort, isWatching: values.watch !== false };
}

async function startPreview(): Promise<void> {
  const { gameDir, appJsonFile, gamePort, isWatching } = readOptions();
  // Until the server is up its lines wait: a port that is taken then gets one line, not a stack.
  let isStarted = false;
  const scriptEcho = createScriptEcho();
  const server = createNodeContentServer({
    gameDir,
    log: line => isStarted && console.log(line),
    htmlPrologue: previewPageBridgePrologue(scriptEcho.baseUrl),
    scriptEcho,
    port: gamePort,
    // The preview page shows the game in an iframe; only it may frame the game.
    frameAncestors: [previewOrigin],
  });
  try {
    await server.start();
    isStarted = true;
    console.log(`Server running on ${gameOriginOf(gamePort)}`);
  } catch (error) {
    failToListen(gamePort, 'The content server', error);
  }

  const vite = await createServer({
    configFile: path.join(projectRoot, 'vite.config.mts'),
    server: { port: previewPort },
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
