/**
 * `npm run bench:bridge`: what the page bridge costs in the desktop preview, each figure against
 * a reference measured in the same run: the latency of a request and of a page event against a
 * plain postMessage between the same two frames, a console call against the same call with no
 * bridge, and a token after a console burst against the same burst of plain postMessages. The
 * test page is scripts/fixtures/bridge-bench.
 *
 * Chromium is driven over its DevTools pipe with no domain enabled (scripts/lib/devToolsPipe.ts): a
 * driver that hears the page's console would tax every console call, ours and the reference's.
 * The game page is another origin than the app's frame, so the driver asks the app's frame, and
 * it asks the game page by postMessage.
 *
 * The frames may run in separate renderer processes; `performance.timeOrigin + performance.now()`
 * is the clock they share. A one-way time can carry a small offset between the two processes'
 * clocks, the same for our figure and its reference, since both go the same way.
 *
 * `--smoke` takes 3 samples, bursts of 10,000 messages and one console round.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gameOrigin } from '../src/gameAddress';
import { chromiumPath } from '../tooling/chromium';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { benchChromiumArgs, launchOverPipe, type DevToolsPage } from './lib/devToolsPipe';
import { isSmokeRun, measured } from './lib/benchSmoke';
import { errorStack } from './lib/errorStack';
import { startPreviewInTurn } from './lib/sharedPorts';

const samples = isSmokeRun ? 3 : 100;
const burstMessages = isSmokeRun ? 10_000 : 100_000;
const consoleRounds = isSmokeRun ? 1 : 5;
const waitMs = 30_000;
const fixtureDir = path.join(projectRoot, 'scripts/fixtures/bridge-bench');

/**
 * The benchmark's recorders in the app's frame, and its way to the game page. Plain JavaScript
 * text: the page gets it as written.
 */
const benchAppSource = (origin: string) => `(() => {
  const origin = ${JSON.stringify(origin)};
  const now = () => performance.timeOrigin + performance.now();
  const gameWindow = () => document.querySelector('iframe[title="Game"]').contentWindow;
  const inspection = window.gameHostPreview;
  if (!inspection) throw new Error('The app has no preview inspection.');
  const waiting = new Map();
  let nextId = 1;
  const benchApp = {
    shows: [],
    plain: [],
    flood: { count: 0, lastAt: 0 },
    postPlain(sequence) {
      gameWindow().postMessage({ benchPlain: sequence, sentAt: now() }, origin);
    },
    ask(command, args, timeoutMs) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error('The game page did not answer ' + command));
        }, timeoutMs);
        const settle = settle => value => {
          clearTimeout(timer);
          settle(value);
        };
        waiting.set(id, { resolve: settle(resolve), reject: settle(reject) });
        gameWindow().postMessage({ benchCommand: command, args, id }, origin);
      });
    },
  };
  // The ads client publishes inside its show call, so this runs before show returns.
  let isOnScreen = false;
  inspection.ads.subscribe(() => {
    const isNowOnScreen = inspection.ads.current().onScreen !== undefined;
    if (isNowOnScreen && !isOnScreen) benchApp.shows.push(now());
    isOnScreen = isNowOnScreen;
  });
  window.addEventListener('message', event => {
    const data = event.data;
    if (event.origin !== origin || typeof data !== 'object' || data === null) return;
    if (typeof data.benchPlain === 'number') {
      benchApp.plain.push([data.sentAt, now()]);
    } else if (typeof data.benchFlood === 'number') {
      benchApp.flood.count += 1;
      benchApp.flood.lastAt = now();
    } else if (typeof data.benchResult === 'number') {
      const waiter = waiting.get(data.benchResult);
      waiting.delete(data.benchResult);
      if ('error' in data) waiter?.reject(new Error(data.error));
      else waiter?.resolve(data.value);
    }
  });
  window.benchApp = benchApp;
  return true;
})()`;

/** A command of the game page (see its index.html), through the app's frame. */
const ask = <T>(app: DevToolsPage, command: string, ...args: unknown[]) =>
  app.evaluate<T>(
    `window.benchApp.ask(${JSON.stringify(command)}, ${JSON.stringify(args)}, 120000)`,
  );

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The nearest-rank percentile: the smallest sample that at least `rank` % of them do not exceed. */
function percentile(values: readonly number[], rank: number): number {
  const order = sorted(values);
  return order[Math.max(0, Math.ceil((order.length * rank) / 100) - 1)] as number;
}

const median = (values: readonly number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (label: string, values: readonly number[]) =>
  `${label.padEnd(53)} p50 ${ms(percentile(values, 50)).padStart(9)}, p99 ${ms(
    percentile(values, 99),
  ).padStart(9)}`;
// A smoke run's few samples can put the reference below the clock's 0.1 ms steps.
const ratio = (ours: number, reference: number) =>
  reference > 0 ? `${(ours / reference).toFixed(2)}×` : 'none: the reference took under 0.1 ms';

/** Opens the app on the test page and adds the benchmark's recorders to the app's frame. */
async function openApp(
  browser: Awaited<ReturnType<typeof launchOverPipe>>,
  url: string,
  search: string,
): Promise<DevToolsPage> {
  const app = await browser.openPage(`${url}app.html${search}`);
  await app.waitFor(
    `!!document.querySelector('iframe[title="Game"]') && !document.querySelector('[data-testid="loading-bar"]')`,
    waitMs,
  );
  await app.waitFor('window.gameHostPreview !== undefined', waitMs);
  await app.evaluate(benchAppSource(gameOrigin));
  // The page answers once its own script has run.
  await app.waitFor(
    `window.benchApp.ask('plainReceived', [], 200).then(() => true, () => false)`,
    waitMs,
  );
  return app;
}

/**
 * True once a rewarded request would show an ad at once: the ad the app holds is ready (not the
 * one it just showed) and nothing is on screen.
 */
const isRewardedReady = `(() => {
  const state = window.gameHostPreview?.ads.current();
  return state?.onScreen === undefined && state?.rewardedReadiness.kind === 'ready';
})()`;

async function measureRewarded(
  app: DevToolsPage,
): Promise<{ toShow: number[]; toListener: number[] }> {
  const toShow: number[] = [];
  const toListener: number[] = [];
  for (let sample = 1; sample <= samples; sample++) {
    await app.waitFor(isRewardedReady, waitMs);
    const requestedAt = await ask<number>(app, 'requestRewarded');
    const shownAt = await app.waitFor<number>(`window.benchApp.shows[${sample - 1}]`, waitMs);
    const heardAt = await app.waitFor<number>(
      `window.benchApp.ask('rewardImpressions', [], ${waitMs}).then(heard => heard[${sample - 1}])`,
      waitMs,
    );
    // The bridge log publishes once a frame: wait for this showing's dispatch to be listed.
    const dispatchedAt = await app.waitFor<number>(
      `(() => {
        const entries = window.gameHostPreview?.bridgeLog.current() ?? [];
        const dispatch = entries.filter(
          entry =>
            entry.kind === 'script' &&
            entry.text.includes('document.dispatchEvent(RewardImpression);'),
        );
        const last = dispatch[dispatch.length - 1]?.timeMs;
        return last > ${requestedAt} ? last : undefined;
      })()`,
      waitMs,
    );
    toShow.push(shownAt - requestedAt);
    toListener.push(heardAt - dispatchedAt);
    await app.evaluate(
      `[...document.querySelectorAll('button')].find(button => button.textContent === 'Close ad').click()`,
    );
  }
  if ([...toShow, ...toListener].some(value => !Number.isFinite(value))) {
    throw new Error('A sample lacks one of its times.');
  }
  return { toShow, toListener };
}

async function measurePlain(
  app: DevToolsPage,
): Promise<{ pageToApp: number[]; appToPage: number[] }> {
  const pageToApp: number[] = [];
  const appToPage: number[] = [];
  for (let sample = 1; sample <= samples; sample++) {
    await ask(app, 'postPlain', sample);
    const [sentUp, receivedUp] = await app.waitFor<[number, number]>(
      `window.benchApp.plain[${sample - 1}]`,
      waitMs,
    );
    pageToApp.push(receivedUp - sentUp);
    await app.evaluate(`window.benchApp.postPlain(${sample})`);
    const [sentDown, receivedDown] = await app.waitFor<[number, number]>(
      `window.benchApp.ask('plainReceived', [], ${waitMs}).then(received => received[${
        sample - 1
      }])`,
      waitMs,
    );
    appToPage.push(receivedDown - sentDown);
  }
  if ([...pageToApp, ...appToPage].some(value => !Number.isFinite(value))) {
    throw new Error('A plain postMessage sample lacks one of its times.');
  }
  return { pageToApp, appToPage };
}

/** Console calls in the game page, rounds with the bridge and without it in turn. */
async function measureConsoleCalls(app: DevToolsPage): Promise<string[]> {
  const withBridge: number[] = [];
  const withoutBridge: number[] = [];
  for (let round = 0; round < consoleRounds; round++) {
    withoutBridge.push(await ask<number>(app, 'consoleCalls', burstMessages, false));
    withBridge.push(await ask<number>(app, 'consoleCalls', burstMessages, true));
  }
  measured('The console calls with the bridge', median(withBridge));
  measured('The console calls with no bridge', median(withoutBridge));
  const count = burstMessages.toLocaleString('en');
  return [
    `(c) ${count} console.log calls of the game page, ${consoleRounds} rounds each (median)`,
    `    with the bridge                                     ${ms(median(withBridge))}`,
    `    reference, the same calls with no bridge            ${ms(median(withoutBridge))}` +
      `   ours/reference ${ratio(median(withBridge), median(withoutBridge))}`,
  ];
}

interface Burst {
  readonly startedAt: number;
  readonly writtenAt: number;
}

async function measureBurst(app: DevToolsPage): Promise<string[]> {
  await app.waitFor(
    `window.gameHostPreview?.ads.current().lastLoadOutcomes.rewarded === 'failed'`,
    waitMs,
  );
  const heapUsed = async () => {
    await app.send('HeapProfiler.collectGarbage');
    return (await app.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize;
  };
  const before = await heapUsed();
  const burst = await ask<Burst & { answeredAt: number }>(app, 'burstThenToken', burstMessages);
  const after = await heapUsed();

  const plain = await ask<Burst>(app, 'floodPlain', burstMessages);
  const plainLastAt = await app.waitFor<number>(
    `window.benchApp.flood.count >= ${burstMessages} && window.benchApp.flood.lastAt`,
    60_000,
  );

  const oursMs = measured('The burst to "adfailed"', burst.answeredAt - burst.startedAt);
  const plainMs = measured('The burst of plain postMessages', plainLastAt - plain.startedAt);
  const count = burstMessages.toLocaleString('en');
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return [
    `(d) ${count} console messages in one burst, the last one with the rewarded token, ads=nofill`,
    `    written by the page in                              ${ms(
      burst.writtenAt - burst.startedAt,
    )}`,
    `    "adfailed" heard by the page after                  ${ms(oursMs)} (${ms(
      burst.answeredAt - burst.writtenAt,
    )} after the last message)`,
    `    reference, ${count} plain postMessages page → app   ${ms(plainMs)}` +
      `   ours/reference ${ratio(oursMs, plainMs)}`,
    `    app frame JS heap after GC: before ${mb(before)}, after ${mb(after)}`,
  ];
}

/**
 * The check that the driver stays off the console: the same plain console calls in a page that
 * Chromium loads with no driver at all, its figure read from the page's DOM dump, and in the same
 * page under this benchmark's driver.
 */
async function measureDriver(
  browser: Awaited<ReturnType<typeof launchOverPipe>>,
): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-console-'));
  const page = path.join(dir, 'console.html');
  writeFileSync(
    page,
    `<!DOCTYPE html><title>console calls</title><p id="ms"></p><script>
      const startedAt = performance.now();
      for (let i = 1; i <= ${burstMessages}; i++) console.log('flood ' + i);
      document.getElementById('ms').textContent = String(performance.now() - startedAt);
    </script>`,
  );
  const url = `file://${page}`;
  try {
    const alone: number[] = [];
    const driven: number[] = [];
    for (let round = 0; round < consoleRounds; round++) {
      const { stdout } = await promisify(execFile)(
        chromiumPath(),
        [
          ...benchChromiumArgs,
          `--user-data-dir=${path.join(dir, `profile-${round}`)}`,
          '--dump-dom',
          url,
        ],
        { maxBuffer: 16 * 1024 * 1024 },
      );
      alone.push(Number(/<p id="ms">([\d.]+)<\/p>/.exec(stdout)?.[1]));
      const tab = await browser.openPage(url);
      driven.push(
        await tab.waitFor<number>(
          `Number(document.getElementById('ms')?.textContent) || undefined`,
          waitMs,
        ),
      );
      await tab.send('Page.close').catch(() => undefined);
    }
    if (alone.some(value => !Number.isFinite(value))) {
      throw new Error('Chromium printed no time for the page without a driver.');
    }
    const count = burstMessages.toLocaleString('en');
    return [
      `(e) ${count} plain console.log calls, no bridge, ${consoleRounds} rounds each (median)`,
      `    under this benchmark's driver                       ${ms(median(driven))}`,
      `    reference, Chromium with no driver                  ${ms(median(alone))}` +
        `   ours/reference ${ratio(median(driven), median(alone))}`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function benchBridge(): Promise<void> {
  let preview: RunningPreview | undefined;
  let browser: Awaited<ReturnType<typeof launchOverPipe>> | undefined;
  try {
    preview = await startPreviewInTurn(fixtureDir);
    browser = await launchOverPipe();
    const filled = await openApp(browser, preview.url, '?ads=fill&adDelay=0');
    const { toShow, toListener } = await measureRewarded(filled);
    const { pageToApp, appToPage } = await measurePlain(filled);
    const consoleCalls = await measureConsoleCalls(filled);
    await filled.send('Page.close');

    const unfilled = await openApp(browser, preview.url, '?ads=nofill&adDelay=0');
    const burst = await measureBurst(unfilled);
    await unfilled.send('Page.close');
    const driver = await measureDriver(browser);

    console.log(
      `Page bridge in the preview, headless ${browser.version} over the DevTools pipe, ${samples} samples each`,
    );
    console.log(line('(a) "StartsAdmobReward" logged → ads client show', toShow));
    console.log(line('    reference, plain postMessage page → app', pageToApp));
    console.log(`    ours/reference (p50) ${ratio(median(toShow), median(pageToApp))}`);
    console.log(line('(b) impression dispatch script sent → page listener', toListener));
    console.log(line('    reference, plain postMessage app → page', appToPage));
    console.log(`    ours/reference (p50) ${ratio(median(toListener), median(appToPage))}`);
    [...consoleCalls, ...burst, ...driver].forEach(text => console.log(text));
  } finally {
    await browser?.close();
    await preview?.stop();
  }
}

benchBridge().catch(error => {
  console.error(errorStack(error));
  process.exitCode = 1;
});
