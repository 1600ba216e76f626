/**
 * `npm run bench:start`: how long `npm start` takes from the command to the game's first frame in
 * the browser, against the same browser opening the same game from a plain Node static server
 * started the same way; and the first start after an install, whose Vite pre-bundle is the one
 * `npm run warm:preview` made at install, against a start with the pre-bundle it left (warm),
 * and a start with none (cold, shown for scale). Runs alternate between them so drift in the
 * machine's load hits all. `--smoke` makes one run of each, with no warm-up and no target.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { gameBindAddress, gamePort, gameUrl } from '../src/gameAddress';
import { rootDelayMs } from '../src/startUpDelay';
import { chromiumLaunchOptions } from '../tooling/chromium';
import { findGameFrame } from '../tooling/gameFrame';
import { gameFolderOf } from '../tooling/gameFolder';
import { projectRoot } from '../tooling/projectRoot';
import { projectAppJson, readAppSettings } from './lib/appSettingsPlugin';
import { isSmokeRun, measured } from './lib/benchSmoke';
import { errorStack } from './lib/errorStack';
import { waitForFreePorts } from './lib/sharedPorts';

const runs = isSmokeRun ? 1 : 5;
const runTimeoutMs = 60_000;
/**
 * The ceiling on the first start after an install, as a multiple of a warm start, which that
 * start must also reach on the install's pre-bundle as it was made (checked apart). A start with
 * no pre-bundle took 1.04–1.16× here, and the first one after `npm ci` in a new clone 1.4×.
 */
const firstStartTarget = 1.15;
// The game `npm start` serves: the folder app.json names.
const gameDir = gameFolderOf(readAppSettings(projectAppJson));
const viteCache = path.join(projectRoot, 'node_modules/.vite');
const viteDepsMetadata = path.join(viteCache, 'deps/_metadata.json');

/** The reference: Node's own HTTP server handing out the game's files, nothing else. */
const staticServerSource = `
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const root = path.resolve(process.argv[1]);
const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' };
http.createServer((request, response) => {
  const pathname = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
  const file = path.join(root, pathname.endsWith('/') ? pathname + 'index.html' : pathname);
  fs.readFile(file, (error, body) => {
    if (error || !file.startsWith(root)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] || 'application/octet-stream' });
    response.end(body);
  });
}).listen(${gamePort}, '${gameBindAddress}', () => console.log('Listening: ${gameUrl}'));
`;

interface Contender {
  readonly name: string;
  /** Run before each start, untimed. */
  readonly prepare?: () => void;
  readonly command: readonly string[];
  /** The line the process prints when it serves; the first group, if any, is the page's base. */
  readonly readyLine: RegExp;
  readonly pageUrl: (printed: string | undefined) => string;
  readonly gameFrame: (page: Page) => Frame | undefined;
}

const ours: Contender = {
  name: 'npm start',
  command: ['npm', 'start'],
  readyLine: /^Preview: (\S+)$/m,
  pageUrl: base => `${base}app.html`,
  gameFrame: findGameFrame,
};

/** Vite's cache emptied: a start that pre-bundles the page's libraries itself. */
const cold: Contender = {
  ...ours,
  name: 'npm start, no pre-bundle',
  prepare: () => rmSync(viteCache, { recursive: true, force: true }),
};

/** The pre-bundle's record as the install's step left it, to tell whether a start remade it. */
let installedPreBundle: string | undefined;

/** What an install leaves: the cache emptied, then the pre-bundle that the install makes. */
const firstAfterInstall: Contender = {
  ...ours,
  name: 'npm start, first after install',
  prepare: () => {
    rmSync(viteCache, { recursive: true, force: true });
    execFileSync('npm', ['run', '--silent', 'warm:preview'], { cwd: projectRoot, stdio: 'ignore' });
    installedPreBundle = readFileSync(viteDepsMetadata, 'utf8');
  },
};

/** Whether the start just made kept the install's pre-bundle as it was, rather than remaking it. */
function keptInstalledPreBundle(): boolean {
  return (
    existsSync(viteDepsMetadata) && readFileSync(viteDepsMetadata, 'utf8') === installedPreBundle
  );
}

const reference: Contender = {
  name: 'node static server',
  command: ['node', '-e', staticServerSource, gameDir],
  readyLine: /^Listening: /m,
  pageUrl: () => gameUrl,
  gameFrame: page => page.mainFrame(),
};

interface Timing {
  readonly printedMs: number;
  readonly firstFrameMs: number;
}

/** The server could not listen because another program holds the port. */
class PortTakenError extends Error {}

/** Ends the whole process group (npm, tsx and the preview under them) and waits for the leader. */
function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    try {
      process.kill(-(child.pid as number), 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

function waitForLine(
  child: ChildProcess,
  line: RegExp,
  output: { text: string },
): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No ready line in time:\n${output.text}`)),
      runTimeoutMs,
    );
    const onData = (chunk: Buffer) => {
      output.text += chunk.toString();
      const match = line.exec(output.text);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', code => {
      clearTimeout(timer);
      const message = `${child.spawnargs[0]} exited with ${code}:\n${output.text}`;
      reject(
        /EADDRINUSE|is taken/.test(output.text) ? new PortTakenError(message) : new Error(message),
      );
    });
  });
}

/** Another program may take a port between our check and our start; then wait and try again. */
async function measure(browser: Browser, contender: Contender): Promise<Timing> {
  for (let attempt = 1; ; attempt++) {
    await waitForFreePorts();
    try {
      return await measureOnce(browser, contender);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt === 3) {
        throw error;
      }
    }
  }
}

/** The game page once its load event has passed: any game has one, whatever it shows. */
async function loadedGameFrame(page: Page, contender: Contender): Promise<Frame> {
  const deadline = performance.now() + runTimeoutMs;
  for (;;) {
    const frame = contender.gameFrame(page);
    const state = await frame?.evaluate(() => document.readyState).catch(() => undefined);
    if (frame && state === 'complete') {
      return frame;
    }
    if (performance.now() > deadline) {
      throw new Error(`The game page did not load within ${runTimeoutMs} ms.`);
    }
    await sleep(10);
  }
}

async function measureOnce(browser: Browser, contender: Contender): Promise<Timing> {
  contender.prepare?.();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const [program, ...args] = contender.command;
  const startedAt = performance.now();
  const child = spawn(program as string, args, {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output = { text: '' };
  try {
    const ready = await waitForLine(child, contender.readyLine, output);
    const printedMs = performance.now() - startedAt;
    await page.goto(contender.pageUrl(ready[1]), { waitUntil: 'commit', timeout: runTimeoutMs });
    const frame = await loadedGameFrame(page, contender);
    // The callback runs before the loaded page's frame is painted; the task after it, after.
    await frame.evaluate(
      () => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
    return {
      printedMs: measured(`${contender.name}'s time to its ready line`, printedMs),
      firstFrameMs: measured(
        `${contender.name}'s time to the first frame`,
        performance.now() - startedAt,
      ),
    };
  } finally {
    await context.close();
    await stopGroup(child);
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function summary(values: readonly number[]): string {
  return `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(
    0,
  )}, max ${Math.max(...values).toFixed(0)})`;
}

/** The medians' ratio, to one decimal unless told otherwise. */
function ratioOf(values: readonly number[], against: readonly number[], digits = 1): string {
  return `${(median(values) / median(against)).toFixed(digits)}×`;
}

async function benchStart(): Promise<void> {
  const wasCacheWarm = existsSync(viteDepsMetadata);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const warmUp = isSmokeRun ? undefined : await measure(browser, ours);
    if (!isSmokeRun) {
      await measure(browser, reference);
    }
    // In this order, so that each warm start follows the pre-bundle that an install makes.
    const turns = [cold, firstAfterInstall, ours, reference];
    const timings = new Map<Contender, Timing[]>(turns.map(contender => [contender, []]));
    let keptPreBundle = 0;
    for (let run = 0; run < runs; run++) {
      for (const contender of turns) {
        timings.get(contender)?.push(await measure(browser, contender));
        if (contender === firstAfterInstall && keptInstalledPreBundle()) {
          keptPreBundle += 1;
        }
      }
    }
    const timingsOf = (contender: Contender): Timing[] => timings.get(contender) ?? [];
    const [coldMs, firstMs, oursMs, referenceMs] = turns.map(contender =>
      timingsOf(contender).map(timing => timing.firstFrameMs),
    );
    const cache = `Vite's dependency cache was ${wasCacheWarm ? 'already present' : 'absent'}`;
    console.log(
      warmUp === undefined
        ? `Start-up to the game's first frame, a smoke run: one run each, no warm-up (${cache})`
        : `Start-up to the game's first frame, ${runs} runs each after one warm-up run ` +
            `(${cache} before the warm-up; warm-up: ${warmUp.firstFrameMs.toFixed(0)} ms)`,
    );
    console.log(`  npm start → game's first frame:        ${summary(oursMs)}`);
    console.log(
      `    of which until "Preview: <url>":      ${summary(
        timingsOf(ours).map(timing => timing.printedMs),
      )}`,
    );
    console.log(`  reference, node static server → frame: ${summary(referenceMs)}`);
    console.log(`  ours/reference (medians):              ${ratioOf(oursMs, referenceMs)}`);
    // The app waits on purpose before it shows the game screen; what is left is its real cost.
    const oursLessWaitMs = oursMs.map(value => value - rootDelayMs);
    console.log(`  the same, less the app's ${rootDelayMs} ms wait at start:`);
    console.log(`    npm start → game's first frame:      ${summary(oursLessWaitMs)}`);
    console.log(`    reference, node static server:       ${summary(referenceMs)}`);
    console.log(`    ours/reference (medians):            ${ratioOf(oursLessWaitMs, referenceMs)}`);
    const firstRatio = median(firstMs) / median(oursMs);
    console.log("  The first start after an install, with the install's pre-bundle:");
    console.log(`    npm start → game's first frame:      ${summary(firstMs)}`);
    console.log(
      `    first/warm start (medians):          ${firstRatio.toFixed(2)}× ` +
        `(target ≤ ${firstStartTarget}×)`,
    );
    console.log(
      `    Vite kept the install's pre-bundle:  in ${keptPreBundle} of ${runs} starts (target: all)`,
    );
    console.log(`  A start with Vite's cache emptied and no pre-bundle, for scale:`);
    console.log(`    npm start → game's first frame:      ${summary(coldMs)}`);
    console.log(`    cold/warm start (medians):           ${ratioOf(coldMs, oursMs, 2)}`);
    if ((firstRatio > firstStartTarget || keptPreBundle < runs) && !isSmokeRun) {
      console.log(
        "Past its target: the first start after an install, with the install's pre-bundle.",
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

benchStart().catch(error => {
  console.error(errorStack(error));
  process.exitCode = 1;
});
