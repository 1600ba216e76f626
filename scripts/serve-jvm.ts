/**
 * `npm run serve:jvm [-- --game <folder>] [--port <n>]`: serves a game folder (app.json's
 * gameHost.gameFolder unless --game names another) with the Android app's server core on this
 * machine's JVM and prints the server's log lines as they come.
 */
import { parseArgs } from 'node:util';
import { errorText } from '../src/errorText';
import { gamePort } from '../src/gameAddress';
import { commandLinePath, gameFolderOf, gameFolderProblem } from '../tooling/gameFolder';
import { projectAppJson, readAppSettings } from './appSettingsPlugin';
import { startJvmContentServer } from './jvmContentServer';

const usage = 'Usage: npm run serve:jvm [-- --game <folder>] [--port <n>]';

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function readOptions(): { gameDir: string; port: number } {
  let values: { game?: string; port?: string };
  try {
    ({ values } = parseArgs({
      options: { game: { type: 'string' }, port: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    fail(`${errorText(error)}. ${usage}`);
  }
  let gameDir: string;
  try {
    gameDir = values.game
      ? commandLinePath(values.game)
      : gameFolderOf(readAppSettings(projectAppJson));
  } catch (error) {
    fail(errorText(error));
  }
  const problem = gameFolderProblem(
    gameDir,
    values.game ? '--game' : 'app.json gameHost.gameFolder',
  );
  if (problem) {
    fail(problem);
  }
  const port = Number(values.port ?? gamePort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`--port takes a port number, not ${values.port}. ${usage}`);
  }
  return { gameDir, port };
}

async function main(): Promise<void> {
  const { gameDir, port } = readOptions();
  let server;
  try {
    server = await startJvmContentServer({ gameDir, port, onLogLine: line => console.log(line) });
  } catch (error) {
    fail(errorText(error));
  }
  const running = server;
  const stop = (): void => {
    running.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main();
