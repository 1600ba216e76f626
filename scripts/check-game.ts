/**
 * `npm run check:game [-- --game <folder>]`: opens the game as the app would (the app's content
 * server on the game's port, the system's Chromium in a phone-sized page) for a few seconds,
 * then prints one line per finding. Exits 1 when any is an error.
 */
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { interstitialToken, privacyOptionsToken, rewardedToken } from '../src/bridgeTokens';
import { errorText } from '../src/errorText';
import { gamePort, gameUrl } from '../src/gameAddress';
import { chromiumLaunchOptions } from '../tooling/chromium';
import { commandLinePath, gameFolderOf, gameFolderProblem } from '../tooling/gameFolder';
import { portTakenLine } from '../tooling/portHolders';
import { projectAppJson, readAppSettings } from './lib/appSettingsPlugin';
import { errorStack } from './lib/errorStack';
import { gameFindings, type TokenMeaning } from './gameCheck/gameFindings';
import { observeGame } from './gameCheck/observeGame';
import { reportLines } from './gameCheck/gameFinding';
import { shippedFiles } from './gameCheck/shippedFiles';

const usage = `Usage: npm run check:game [-- --game <folder>]

  --game <folder>  the game to check (default: assets/); it needs an index.html
  --help           print this text

Serves the game on ${gameUrl} and runs it for a few seconds in Chromium, in a phone's
viewport; prints one line per finding and exits 1 if any is an error.`;

/**
 * Each meaning is worded to follow a count in the report, as in "wrote StartsAdmobReward 2 times:
 * a rewarded request each time".
 */
const tokens: readonly TokenMeaning[] = [
  { token: interstitialToken, meaning: 'an interstitial request each time' },
  { token: rewardedToken, meaning: 'a rewarded request each time' },
  { token: privacyOptionsToken, meaning: 'opens the ad privacy options each time' },
];

/**
 * The never type tells TypeScript that nothing runs after a call, which is why values and gameDir
 * count as assigned after their catch blocks. process.exit() ends the process at once and skips
 * pending finally blocks, so do not call this while the browser is open.
 */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

/**
 * Takes the folder from --game, else from the settings in app.json, and returns it only when
 * gameFolderProblem() has nothing to report. Every other way out ends the process: 0 for --help, 1
 * for a problem.
 */
function readGameDir(): string {
  let values: { game?: string; help?: boolean };
  try {
    // In strict mode an unknown option, or --game without a value, throws and is answered with the
    // usage text. The outer parentheses are needed: a statement that starts with a brace would be
    // read as a block.
    ({ values } = parseArgs({
      options: { game: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      strict: true,
    }));
  } catch (error) {
    fail(`${errorText(error)}.\n${usage}`);
  }
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  let gameDir: string;
  try {
    gameDir = values.game
      ? commandLinePath(values.game)
      : gameFolderOf(readAppSettings(projectAppJson));
  } catch (error) {
    fail(errorText(error));
  }
  // The label names where the folder came from, chosen by the same test as the folder itself, so
  // the message points at the setting to change.
  const problem = gameFolderProblem(
    gameDir,
    values.game ? '--game' : 'app.json gameHost.gameFolder',
  );
  if (problem) {
    fail(problem);
  }
  return gameDir;
}

async function checkGame(): Promise<void> {
  const gameDir = readGameDir();
  // Asked before Chromium starts, so that fail() leaves no browser behind.
  const taken = portTakenLine(gamePort, 'npm run check:game');
  if (taken) {
    fail(taken);
  }
  console.log(`Checking ${gameDir} on ${gameUrl}`);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const observation = await observeGame({ browser, gameDir });
    const findings = gameFindings(observation, { files: shippedFiles(gameDir), tokens });
    reportLines(findings).forEach(line => console.log(line));
    // Sets the code instead of exiting, so the finally block can still close the browser. Notes
    // alone leave it at 0.
    process.exitCode = findings.some(finding => finding.severity === 'error') ? 1 : 0;
  } finally {
    await browser.close();
  }
}

// Arrives here after the finally block has run, so exiting now cuts no cleanup short.
checkGame().catch(error => fail(`check:game failed: ${errorStack(error)}`));
