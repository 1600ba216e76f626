/**
 * `npm start [-- --game <folder>]`: the desktop preview. The app's own content server serves the
 * game on 127.0.0.1:8080 from this Node process (a browser page cannot listen on a port), and Vite
 * serves the app itself, rendered with react-native-web, on a port of its own.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { appSettingsPlugin, projectAppJson, readAppSettings } from './appSettingsPlugin';
import { createNodeContentServer } from '../src/platform/contentServer/createNodeContentServer';
import { PAGE_BRIDGE_PROLOGUE } from '../src/platform/webView/pageBridgeScript';

const projectRoot = path.resolve(__dirname, '..');
const contentPort = 8080;
const previewPagePort = 5173;
/** The preview page shows the game in an iframe; only it may frame the game. */
const previewOrigins = [
  `http://127.0.0.1:${previewPagePort}`,
  `http://localhost:${previewPagePort}`,
];

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

/** The name and pid of the program listening on the port, where the system tells us. */
function portHolder(port: number): string | undefined {
  try {
    const out = execFileSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' });
    const match = /users:\(\("([^"]+)",pid=(\d+)/.exec(out);
    return match ? `${match[1]} (pid ${match[2]})` : undefined;
  } catch {
    return undefined;
  }
}

function readOptions(): { gameDir: string; appJsonFile: string } {
  let values: { game?: string; 'app-json'?: string };
  try {
    ({ values } = parseArgs({
      options: { game: { type: 'string' }, 'app-json': { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    fail(
      `${error instanceof Error ? error.message : String(error)}. ` +
        'Usage: npm start [-- --game <folder>] [--app-json <file>] (the game is always served on port 8080).',
    );
  }
  const gameDir = path.resolve(values.game ?? path.join(projectRoot, 'assets'));
  if (!existsSync(gameDir) || !statSync(gameDir).isDirectory()) {
    fail(`No game folder at ${gameDir}.`);
  }
  if (!existsSync(path.join(gameDir, 'index.html'))) {
    fail(`${gameDir} has no index.html, which the app opens first.`);
  }
  const appJsonFile = values['app-json'] ? path.resolve(values['app-json']) : projectAppJson;
  try {
    readAppSettings(appJsonFile);
  } catch (error) {
    fail((error as Error).message);
  }
  return { gameDir, appJsonFile };
}

async function startPreview(): Promise<void> {
  const { gameDir, appJsonFile } = readOptions();
  // Until the server is up its lines wait: a port that is taken then gets one line, not a stack.
  let isStarted = false;
  const server = createNodeContentServer({
    gameDir,
    log: line => isStarted && console.log(line),
    htmlPrologue: PAGE_BRIDGE_PROLOGUE,
    frameAncestors: previewOrigins,
  });
  try {
    await server.start();
    isStarted = true;
    console.log(`Server running on http://localhost:${contentPort}`);
  } catch (error) {
    const holder = portHolder(contentPort);
    const isPortTaken =
      error instanceof Error &&
      /EADDRINUSE/.test(`${error.message} ${String((error as NodeJS.ErrnoException).code)}`);
    fail(
      isPortTaken || holder
        ? `Port ${contentPort} is taken${
            holder ? ` by ${holder}` : ''
          }: stop that program and run npm start again.`
        : `The content server could not start: ${
            error instanceof Error ? error.message : String(error)
          }`,
    );
  }

  const vite = await createServer({
    configFile: path.join(projectRoot, 'vite.config.mts'),
    plugins: [appSettingsPlugin(appJsonFile)],
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0];
  if (!url) {
    fail('The preview page server did not report its address.');
  }
  console.log(`Preview: ${url}`);
}

startPreview().catch(error =>
  fail(`Preview failed: ${error instanceof Error ? error.stack : String(error)}`),
);
