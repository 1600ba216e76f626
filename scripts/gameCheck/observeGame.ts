import type { Browser, Page } from '@playwright/test';
import { gameOriginOf, gamePort } from '../../src/gameAddress';
import {
  createNodeContentServer,
  type MissingFile,
} from '../../preview/server/createNodeContentServer';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import { isAppEventScriptError } from '../../src/platform/webView/isAppEventScriptError';
import type { FailedRequest, GameObservation, SeenResponse, UncaughtError } from './gameFindings';

/** A phone held upright, as the preview's frame shows it. */
export const phoneViewport = { width: 360, height: 640 };

export interface ObserveOptions {
  readonly browser: Browser;
  readonly gameDir: string;
  /** The game's port unless a test picks a free one. */
  readonly port?: number;
  /** app.json `gameHost.crossOriginIsolated`: whether the server isolates the page, as the app's do. */
  readonly crossOriginIsolated?: boolean;
  /** Longest wait for the load event. */
  readonly loadTimeoutMs?: number;
  /** How long the game runs on after its load event. */
  readonly runOnMs?: number;
}

interface ExceptionThrown {
  readonly exceptionDetails: {
    readonly text: string;
    readonly url?: string;
    readonly lineNumber: number;
    readonly exception?: { readonly description?: string };
    readonly stackTrace?: {
      readonly callFrames: readonly { readonly url: string; readonly lineNumber: number }[];
    };
  };
}

/** The console's own text of an exception, such as "Uncaught TypeError: x is undefined". */
function uncaughtError({ exceptionDetails: details }: ExceptionThrown): UncaughtError {
  const description = details.exception?.description?.split('\n')[0];
  const text = description ? `${details.text} ${description}` : details.text;
  const frame = details.stackTrace?.callFrames[0];
  if (frame) {
    return { text, url: frame.url, line: frame.lineNumber + 1 };
  }
  return { text, url: details.url };
}

/** The page's name for the check's listener of worker errors, which the page never uses. */
const workerErrorBinding = '__gameCheckWorkerError';

/**
 * The browser reports a worker's uncaught error at its Worker object in the page, not to the
 * page's own error handling: each Worker the page creates is given a listener that passes it on.
 */
async function hearWorkerErrors(
  page: Page,
  onError: (error: UncaughtError) => void,
): Promise<void> {
  await page.exposeFunction(workerErrorBinding, (text: string, url: string, line: number) =>
    onError({ text, url, line: line || undefined }),
  );
  await page.addInitScript(binding => {
    const NativeWorker = window.Worker;
    const report = (window as unknown as Record<string, (...args: unknown[]) => void>)[binding];
    if (typeof NativeWorker !== 'function' || !report) {
      return;
    }
    window.Worker = class extends NativeWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('error', event => {
          // One without a message is a script that did not load; its request says why.
          if (event.message) {
            report(event.message, event.filename, event.lineno);
          }
        });
      }
    };
  }, workerErrorBinding);
}

/** A Content-Type header's type and subtype, without parameters, in lower case. */
function mediaType(header: string): string {
  return header.replace(/;.*$/s, '').trim().toLowerCase();
}

/** A page stuck in a loop never answers a question; the check must end all the same. */
const askTimeoutMs = 2_000;

/** The page's answer, or `otherwise` when it gives none in time or has gone. */
async function askPage<T>(page: Page, question: () => T, otherwise: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>(resolve => {
    timer = setTimeout(() => resolve(otherwise), askTimeoutMs);
  });
  try {
    return await Promise.race([page.evaluate(question), late]);
  } catch {
    return otherwise;
  } finally {
    clearTimeout(timer);
  }
}

/** Milliseconds from the navigation's start to the load event, once it has come. */
async function loadEventMs(page: Page, timeoutMs: number): Promise<number | undefined> {
  try {
    await page.waitForLoadState('load', { timeout: timeoutMs });
  } catch {
    return undefined;
  }
  return askPage<number | undefined>(
    page,
    () => {
      const [navigation] = performance.getEntriesByType('navigation');
      return navigation instanceof PerformanceNavigationTiming
        ? navigation.loadEventStart
        : undefined;
    },
    undefined,
  );
}

/**
 * Serves the game with the app's own server and opens it in a phone-sized page of the browser,
 * as the app's web view would, and records what went wrong and what the page wrote.
 */
export async function observeGame(options: ObserveOptions): Promise<GameObservation> {
  const {
    browser,
    gameDir,
    port = gamePort,
    crossOriginIsolated = false,
    loadTimeoutMs = 10_000,
    runOnMs = 2_000,
  } = options;
  const origin = gameOriginOf(port);
  const missingFiles: MissingFile[] = [];
  const server = createNodeContentServer({
    gameDir,
    // The server's own lines (its start) say nothing about the game.
    log: () => {},
    htmlPrologue: PAGE_BRIDGE_PROLOGUE,
    port,
    onMissingFile: missing => missingFiles.push(missing),
    crossOriginIsolated,
  });
  await server.start();
  const context = await browser.newContext({
    viewport: phoneViewport,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const uncaught: UncaughtError[] = [];
    const consoleMessages: { type: string; text: string }[] = [];
    const responses: SeenResponse[] = [];
    const failedRequests: FailedRequest[] = [];
    let isWatching = true;
    const cdp = await context.newCDPSession(page);
    const onUncaught = (error: UncaughtError) =>
      isWatching && !isAppEventScriptError(error.text) && uncaught.push(error);
    cdp.on('Runtime.exceptionThrown', event => onUncaught(uncaughtError(event as ExceptionThrown)));
    await cdp.send('Runtime.enable');
    await hearWorkerErrors(page, onUncaught);
    page.on('console', message => {
      if (isWatching) {
        consoleMessages.push({ type: message.type(), text: message.text() });
      }
    });
    page.on('response', response => {
      if (isWatching) {
        responses.push({
          url: response.url(),
          status: response.status(),
          resourceType: response.request().resourceType(),
          contentType: mediaType(response.headers()['content-type'] ?? ''),
        });
      }
    });
    page.on('requestfailed', request => {
      if (isWatching) {
        failedRequests.push({
          url: request.url(),
          resourceType: request.resourceType(),
          errorText: request.failure()?.errorText ?? 'no answer',
        });
      }
    });
    const startedAt = Date.now();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const loadedAfterMs = await loadEventMs(page, loadTimeoutMs);
    await page.waitForTimeout(runOnMs);
    const compatMode = await askPage<string | undefined>(
      page,
      () => document.compatMode,
      undefined,
    );
    isWatching = false;
    return {
      origin,
      watchedMs: Date.now() - startedAt,
      uncaught,
      consoleMessages,
      responses,
      failedRequests,
      missingFiles,
      isQuirksMode: compatMode === 'BackCompat',
      isAnswering: compatMode !== undefined,
      loadEventMs: loadedAfterMs,
    };
  } finally {
    await context.close();
    await server.close();
  }
}
