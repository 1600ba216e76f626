/**
 * `npm run check:game [-- --game <folder>] [--app-json <file>]`: opens the game as the app would
 * (the app's content server on the game's port, with app.json's isolation, and the system's
 * Chromium in a phone-sized page) for a few seconds, reads its shipped files for the names and
 * tokens they hold, then prints one line per finding. Exits 1 when any is an error.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import type { AppSettings } from '../src/appSettings';
import { errorText } from '../src/errorText';
import { gameUrlOf } from '../src/gameAddress';
import { chromiumLaunchOptions } from '../tooling/chromium';
import { commandLinePath, gameFolderOf, gameFolderProblem } from '../tooling/gameFolder';
import { portTakenLine } from '../tooling/portHolders';
import { projectAppJson, readAppSettings } from './lib/appSettingsPlugin';
import { errorStack } from './lib/errorStack';
import { gameFindings } from './gameCheck/gameFindings';
import { observeGame } from './gameCheck/observeGame';
import { reportLines } from './gameCheck/gameFinding';
import { gameUnderCheck } from './gameCheck/gameUnderCheck';

const usage = `Usage: npm run check:game [-- [--game <folder>] [--app-json <file>]]

  --game <folder>    the game to check (default: app.json gameHost.gameFolder, assets/);
                     it needs an index.html
  --app-json <file>  the app's settings: the port, isolation, source maps (default: app.json)
  --help             print this text

Serves the game on http://localhost:<port>/, the port being app.json gameHost.port (8080 by
default), and runs it for a few seconds in Chromium, in a phone's viewport; prints one line per
finding and exits 1 if any is an error.`;

interface Options {
  readonly gameDir: string;
  readonly settings: AppSettings;
}

/**
 * The never type tells TypeScript that nothing runs after a call, which is why values and gameDir
 * count as assigned after their catch blocks. process.exit() ends the process at once and skips
 * pending finally blocks, so do not call this while the browser is open.
 */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

/** The game and the settings, read as npm start reads them. */
function readOptions(): Options {
  let values: { game?: string; 'app-json'?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      options: {
        game: { type: 'string' },
        'app-json': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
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
  const problem = gameFolderProblem(
    gameDir,
    values.game ? '--game' : `${path.relative(process.cwd(), appJsonFile)} gameHost.gameFolder`,
  );
  if (problem) {
    fail(problem);
  }
  return { gameDir, settings };
}

async function checkGame(): Promise<void> {
  const { gameDir, settings } = readOptions();
  const { port, crossOriginIsolated, packageSourceMaps } = settings;
  const taken = portTakenLine(port, 'npm run check:game');
  if (taken) {
    fail(taken);
  }
  const game = gameUnderCheck(gameDir, { crossOriginIsolated, packageSourceMaps });
  console.log(`Checking ${gameDir} on ${gameUrlOf(port)}`);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const observation = await observeGame({ browser, gameDir, port, crossOriginIsolated });
    const findings = gameFindings(observation, game);
    reportLines(findings).forEach(line => console.log(line));
    process.exitCode = findings.some(finding => finding.severity === 'error') ? 1 : 0;
  } finally {
    await browser.close();
  }
}

// Arrives here after the finally block has run, so exiting now cuts no cleanup short.
checkGame().catch(error => fail(`check:game failed: ${errorStack(error)}`));
