/**
 * `npm run bench:bridge`: latency of the page bridge in the desktop preview, each figure against
 * a plain postMessage between the same two frames measured in the same run, and how the app holds
 * up under a console flood. The test page is scripts/fixtures/bridge-bench.
 *
 * The frames run in separate renderer processes; `performance.timeOrigin + performance.now()`
 * is the clock they share. A one-way time can carry a small offset between the two processes'
 * clocks, the same for our figure and its reference, since both go the same way.
 */
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { gameOrigin } from '../src/gameAddress';
import type { PreviewInspection } from '../src/platform/PreviewInspection';
import { chromiumLaunchOptions } from '../tooling/chromium';
import { requireGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { errorStack } from './errorStack';
import { startPreviewInTurn } from './sharedPorts';

const samples = 100;
const floodMessages = 10_000;
const floodTokenEvery = 1_000;
const waitMs = 30_000;
const fixtureDir = path.join(projectRoot, 'scripts/fixtures/bridge-bench');

/** What the benchmark adds to the app's frame. */
interface BenchApp {
  /** When the ads client was asked to show an ad, one entry per showing. */
  readonly shows: number[];
  /** Plain messages from the page: [sent, received]. */
  readonly plain: [number, number][];
  readonly flood: { count: number; lastAt: number };
  postPlain(sequence: number): void;
}

/** The test page's own API, see its index.html. */
interface BenchPage {
  readonly events: { readonly rewardimpressintertial: number[]; readonly adfailed: number[] };
  readonly plainReceived: [number, number][];
  requestRewarded(): number;
  postPlain(sequence: number): void;
  floodConsole(count: number, tokenEvery: number): { startedAt: number; sentAt: number };
  floodPlain(count: number): { startedAt: number; sentAt: number };
}

type AppWindow = Window & { gameHostPreview?: PreviewInspection; benchApp?: BenchApp };
type PageWindow = Window & { bench?: BenchPage };

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The nearest-rank percentile: the smallest sample that at least `rank` % of them do not exceed. */
function percentile(values: readonly number[], rank: number): number {
  const order = sorted(values);
  return order[Math.max(0, Math.ceil((order.length * rank) / 100) - 1)] as number;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (label: string, values: readonly number[]) =>
  `${label.padEnd(53)} p50 ${ms(percentile(values, 50)).padStart(9)}, p99 ${ms(
    percentile(values, 99),
  ).padStart(9)}`;
const ratio = (ours: readonly number[], reference: readonly number[]) =>
  `${(percentile(ours, 50) / percentile(reference, 50)).toFixed(1)}×`;

/** Opens the app on the test page and adds the benchmark's recorders to the app's frame. */
async function openApp(
  browser: Browser,
  url: string,
  search: string,
): Promise<{ page: Page; game: Frame }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.goto(`${url}app.html${search}`);
  await page
    .frameLocator('iframe[title="Game"]')
    .getByText('Bridge benchmark page')
    .waitFor({ timeout: waitMs });
  await page.getByTestId('loading-bar').waitFor({ state: 'hidden', timeout: waitMs });
  const game = requireGameFrame(page);
  await game.waitForFunction(() => (window as PageWindow).bench !== undefined);
  await page.evaluate(origin => {
    const appWindow = window as AppWindow;
    const inspection = appWindow.gameHostPreview;
    if (!inspection) {
      throw new Error('The app has no preview inspection.');
    }
    // Written out at each use: a named helper here would reach the browser wrapped in a helper
    // call of the TypeScript runner's, which the page does not have.
    const benchApp: BenchApp = {
      shows: [],
      plain: [],
      flood: { count: 0, lastAt: 0 },
      postPlain(sequence) {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Game"]');
        frame?.contentWindow?.postMessage(
          { benchPlain: sequence, sentAt: performance.timeOrigin + performance.now() },
          origin,
        );
      },
    };
    // The ads client publishes inside its show call, so this runs before show returns.
    let isOnScreen = false;
    inspection.ads.subscribe(() => {
      const isNowOnScreen = inspection.ads.current().onScreen !== undefined;
      if (isNowOnScreen && !isOnScreen) {
        benchApp.shows.push(performance.timeOrigin + performance.now());
      }
      isOnScreen = isNowOnScreen;
    });
    window.addEventListener('message', event => {
      if (event.origin !== origin) {
        return;
      }
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) {
        return;
      }
      if ('benchPlain' in data && 'sentAt' in data && typeof data.sentAt === 'number') {
        benchApp.plain.push([data.sentAt, performance.timeOrigin + performance.now()]);
      } else if ('benchFlood' in data) {
        benchApp.flood.count += 1;
        benchApp.flood.lastAt = performance.timeOrigin + performance.now();
      }
    });
    appWindow.benchApp = benchApp;
  }, gameOrigin);
  return { page, game };
}

/**
 * True once a rewarded request would show an ad at once: the ad the app holds is ready (not the
 * one it just showed) and nothing is on screen.
 */
function isRewardedReady(): boolean {
  const state = (window as AppWindow).gameHostPreview?.ads.current();
  return state?.onScreen === undefined && state?.rewardedReadiness.kind === 'ready';
}

async function measureRewarded(
  page: Page,
  game: Frame,
): Promise<{ toShow: number[]; toListener: number[] }> {
  const toShow: number[] = [];
  const toListener: number[] = [];
  for (let sample = 1; sample <= samples; sample++) {
    await page.waitForFunction(isRewardedReady, undefined, { timeout: waitMs });
    const requestedAt = await game.evaluate(
      () => (window as PageWindow).bench?.requestRewarded() ?? NaN,
    );
    await page.waitForFunction(
      count => ((window as AppWindow).benchApp?.shows.length ?? 0) >= count,
      sample,
      {
        timeout: waitMs,
      },
    );
    await game.waitForFunction(
      count => ((window as PageWindow).bench?.events.rewardimpressintertial.length ?? 0) >= count,
      sample,
      { timeout: waitMs },
    );
    const shownAt = await page.evaluate(
      index => (window as AppWindow).benchApp?.shows[index] ?? NaN,
      sample - 1,
    );
    // The bridge log publishes once a frame: wait for this showing's dispatch to be listed.
    const dispatchedAt = await page
      .waitForFunction(
        after => {
          const entries = (window as AppWindow).gameHostPreview?.bridgeLog.current() ?? [];
          const dispatch = entries.filter(
            entry =>
              entry.kind === 'script' &&
              entry.text.includes('document.dispatchEvent(RewardImpression);'),
          );
          const last = dispatch[dispatch.length - 1]?.timeMs ?? NaN;
          return last > after ? last : undefined;
        },
        requestedAt,
        { timeout: waitMs },
      )
      .then(async handle => (await handle.jsonValue()) ?? NaN);
    const heardAt = await game.evaluate(
      index => (window as PageWindow).bench?.events.rewardimpressintertial[index] ?? NaN,
      sample - 1,
    );
    toShow.push(shownAt - requestedAt);
    toListener.push(heardAt - dispatchedAt);
    await page.getByRole('button', { name: 'Close ad' }).click();
  }
  if ([...toShow, ...toListener].some(value => !Number.isFinite(value))) {
    throw new Error('A sample lacks one of its times.');
  }
  return { toShow, toListener };
}

async function measurePlain(
  page: Page,
  game: Frame,
): Promise<{ pageToApp: number[]; appToPage: number[] }> {
  const pageToApp: number[] = [];
  const appToPage: number[] = [];
  for (let sample = 1; sample <= samples; sample++) {
    await game.evaluate(sequence => (window as PageWindow).bench?.postPlain(sequence), sample);
    await page.waitForFunction(
      count => ((window as AppWindow).benchApp?.plain.length ?? 0) >= count,
      sample,
    );
    const [sentUp, receivedUp] = await page.evaluate(
      index => (window as AppWindow).benchApp?.plain[index] ?? [NaN, NaN],
      sample - 1,
    );
    pageToApp.push(receivedUp - sentUp);

    await page.evaluate(sequence => (window as AppWindow).benchApp?.postPlain(sequence), sample);
    await game.waitForFunction(
      count => ((window as PageWindow).bench?.plainReceived.length ?? 0) >= count,
      sample,
    );
    const [sentDown, receivedDown] = await game.evaluate(
      index => (window as PageWindow).bench?.plainReceived[index] ?? [NaN, NaN],
      sample - 1,
    );
    appToPage.push(receivedDown - sentDown);
  }
  return { pageToApp, appToPage };
}

interface HeapUsage {
  readonly usedSize: number;
}

async function measureFlood(page: Page, game: Frame): Promise<string[]> {
  await page.waitForFunction(
    () =>
      (window as AppWindow).gameHostPreview?.ads.current().lastLoadOutcomes.rewarded === 'failed',
    undefined,
    { timeout: waitMs },
  );
  const cdp = await page.context().newCDPSession(page);
  const heapUsed = async ({ shouldCollect }: { shouldCollect: boolean }) => {
    if (shouldCollect) {
      await cdp.send('HeapProfiler.collectGarbage');
    }
    const usage: HeapUsage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  };
  await cdp.send('HeapProfiler.enable');
  const before = await heapUsed({ shouldCollect: true });

  let peak = before;
  let isFlooding = true;
  const sampling = (async () => {
    while (isFlooding) {
      peak = Math.max(peak, await heapUsed({ shouldCollect: false }));
      await sleep(10);
    }
  })();
  const tokens = floodMessages / floodTokenEvery;
  let burst: { startedAt: number; sentAt: number };
  try {
    burst = await game.evaluate(
      ([count, every]) =>
        (window as PageWindow).bench?.floodConsole(count, every) ?? { startedAt: NaN, sentAt: NaN },
      [floodMessages, floodTokenEvery] as const,
    );
    await game.waitForFunction(
      count => ((window as PageWindow).bench?.events.adfailed.length ?? 0) >= count,
      tokens,
      {
        timeout: 60_000,
      },
    );
  } finally {
    isFlooding = false;
    await sampling;
  }
  const lastFailedAt = await game.evaluate(() => {
    const failed = (window as PageWindow).bench?.events.adfailed ?? [];
    return { at: failed[failed.length - 1] ?? NaN, count: failed.length };
  });
  const lastHandledAt = await page
    .waitForFunction(
      last => {
        const entries = (window as AppWindow).gameHostPreview?.bridgeLog.current() ?? [];
        return entries.find(entry => entry.kind === 'console' && entry.text === last)?.timeMs;
      },
      `flood ${floodMessages} StartsAdmobReward`,
      { timeout: waitMs },
    )
    .then(async handle => (await handle.jsonValue()) ?? NaN);
  // Let the toasts and their timers run out, so that what stays is what the flood left behind.
  await sleep(5_000);
  const after = await heapUsed({ shouldCollect: true });

  const plainBurst = await game.evaluate(
    count => (window as PageWindow).bench?.floodPlain(count),
    floodMessages,
  );
  await page.waitForFunction(
    count => ((window as AppWindow).benchApp?.flood.count ?? 0) >= count,
    floodMessages,
    {
      timeout: 60_000,
    },
  );
  const plainLastAt = await page.evaluate(
    () => (window as AppWindow).benchApp?.flood.lastAt ?? NaN,
  );
  await cdp.detach();

  const floodMs = lastFailedAt.at - burst.startedAt;
  const plainMs = plainLastAt - (plainBurst?.startedAt ?? NaN);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return [
    `(c) Flood: ${floodMessages.toLocaleString(
      'en',
    )} console messages in one burst, ${tokens} with the ` +
      `rewarded token (the last one included), ads=nofill`,
    `    written by the page in                              ${ms(burst.sentAt - burst.startedAt)}`,
    `    last message handled by the app after               ${ms(
      lastHandledAt - burst.startedAt,
    )}`,
    `    last "adfailed" heard by the page after             ${ms(floodMs)} (${
      lastFailedAt.count
    } "adfailed" in all)`,
    `    reference, ${floodMessages.toLocaleString('en')} plain postMessages page → app    ${ms(
      plainMs,
    )}` + `   ours/reference ${(floodMs / plainMs).toFixed(1)}×`,
    `    app frame JS heap: before ${mb(before)} (after GC), peak ${mb(
      peak,
    )} (sampled during the flood), ` + `after ${mb(after)} (after GC)`,
  ];
}

async function benchBridge(): Promise<void> {
  let preview: RunningPreview | undefined;
  let browser: Browser | undefined;
  try {
    preview = await startPreviewInTurn(fixtureDir);
    browser = await chromium.launch(chromiumLaunchOptions());
    const filled = await openApp(browser, preview.url, '?ads=fill&adDelay=0');
    const { toShow, toListener } = await measureRewarded(filled.page, filled.game);
    const { pageToApp, appToPage } = await measurePlain(filled.page, filled.game);
    await filled.page.context().close();

    const unfilled = await openApp(browser, preview.url, '?ads=nofill&adDelay=0');
    const flood = await measureFlood(unfilled.page, unfilled.game);
    await unfilled.page.context().close();

    console.log(
      `Page bridge in the preview, headless Chromium ${browser.version()}, ${samples} samples each`,
    );
    console.log(line('(a) "StartsAdmobReward" logged → ads client show', toShow));
    console.log(line('    reference, plain postMessage page → app', pageToApp));
    console.log(`    ours/reference (p50) ${ratio(toShow, pageToApp)}`);
    console.log(line('(b) impression dispatch script sent → page listener', toListener));
    console.log(line('    reference, plain postMessage app → page', appToPage));
    console.log(`    ours/reference (p50) ${ratio(toListener, appToPage)}`);
    flood.forEach(text => console.log(text));
  } finally {
    await browser?.close();
    await preview?.stop();
  }
}

benchBridge().catch(error => {
  console.error(errorStack(error));
  process.exitCode = 1;
});
