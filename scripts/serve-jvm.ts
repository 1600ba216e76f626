/**
 * `npm run serve:jvm -- [--game <folder>] [--port <n>] [--app-json <file>]`: serves a game
 * folder with the Android app's server core on this machine's JVM, started with the options the
 * app gives it (limits, content types, prologue, and the settings of app.json), and prints the
 * server's log lines as they come.
 */
import { parseArgs } from 'node:util';
import { errorText } from '../src/errorText';
import type { ContentServerSettings } from '../src/platform/contentServer/ContentServer';
import { createAppNativeContentServer } from '../src/platform/contentServer/createAppNativeContentServer';
import { gameContentServerSettings } from '../src/platform/contentServer/gameContentServerSettings';
import { commandLinePath, gameFolderOf, gameFolderProblem } from '../tooling/gameFolder';
import { projectAppJson, readAppSettings } from './lib/appSettingsPlugin';
import { jvmNativeContentServer } from './jvm/jvmNativeContentServer';

const usage =
  'Usage: npm run serve:jvm -- [--game <folder>] [--port <n>] [--app-json <file>]\n\n' +
  "  --game <folder>    the game to serve (default: app.json's gameHost.gameFolder)\n" +
  "  --port <n>         the port (default: app.json's gameHost.port)\n" +
  "  --app-json <file>  the app's settings (default: app.json)";

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

interface Options {
  readonly gameDir: string;
  readonly settings: ContentServerSettings;
}

function readOptions(): Options {
  let values: { game?: string; port?: string; 'app-json'?: string };
  try {
    ({ values } = parseArgs({
      options: {
        game: { type: 'string' },
        port: { type: 'string' },
        'app-json': { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    fail(`${errorText(error)}.\n${usage}`);
  }
  const appJsonFile = values['app-json'] ? commandLinePath(values['app-json']) : projectAppJson;
  let appSettings;
  try {
    appSettings = readAppSettings(appJsonFile);
  } catch (error) {
    fail(errorText(error));
  }
  const gameDir = values.game ? commandLinePath(values.game) : gameFolderOf(appSettings);
  const problem = gameFolderProblem(
    gameDir,
    values.game ? '--game' : 'app.json gameHost.gameFolder',
  );
  if (problem) {
    fail(problem);
  }
  const port = Number(values.port ?? appSettings.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`--port takes a port number, not ${values.port}.\n${usage}`);
  }
  return {
    gameDir,
    settings: gameContentServerSettings(port, appSettings.crossOriginIsolated),
  };
}

async function main(): Promise<void> {
  const { gameDir, settings } = readOptions();
  const native = jvmNativeContentServer(gameDir);
  try {
    await createAppNativeContentServer(settings, native, line => console.log(line)).start();
  } catch (error) {
    fail(errorText(error));
  }
  const stop = (): void => {
    native.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(error => fail(errorText(error)));
