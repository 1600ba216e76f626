/**
 * The system's Chromium, driven over its DevTools pipe by the few commands a benchmark needs, and
 * nothing more: no domain is enabled, so the browser reports no console message, no execution
 * context and no network request to the driver, and a page's console costs what it costs without
 * a driver. A test runner's driver subscribes to each page's console, which taxes every call.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from '../../tooling/chromium';

interface Reply {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

interface Evaluation {
  readonly result: { readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { readonly description?: string };
  };
}

/** One page of the browser, reached through its own session. */
export interface DevToolsPage {
  send<T>(method: string, params?: object): Promise<T>;
  /** The value of a script in the page's main frame, awaited if it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** Evaluates until the value is neither undefined, null nor false, and gives it. */
  waitFor<T>(expression: string, timeoutMs: number): Promise<T>;
}

export interface DevToolsBrowser {
  readonly version: string;
  openPage(url: string): Promise<DevToolsPage>;
  close(): Promise<void>;
}

/** What a benchmark's Chromium needs beside the project's own switches. */
export const benchChromiumArgs = [
  ...chromiumArgs,
  '--headless',
  '--no-sandbox',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--window-size=360,640',
];

export async function launchOverPipe(): Promise<DevToolsBrowser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    chromiumPath(),
    [...benchChromiumArgs, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const stderr: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      // Without an enabled domain the browser sends no events worth hearing.
      const waiter = reply.id === undefined ? undefined : waiting.get(reply.id);
      if (waiter && reply.id !== undefined) {
        waiting.delete(reply.id);
        if (reply.error) {
          waiter.reject(new Error(reply.error.message));
        } else {
          waiter.resolve(reply.result);
        }
      }
    }
  });
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  exited
    .then(() => {
      const error = new Error(`Chromium exited:\n${stderr.join('')}`);
      waiting.forEach(waiter => waiter.reject(error));
      waiting.clear();
    })
    .catch(() => undefined);

  function send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: value => resolve(value as T), reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  const { product } = await send<{ product: string }>('Browser.getVersion');
  return {
    version: product,
    async openPage(url) {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const page = pageOf(<T>(method: string, params?: object) =>
        send<T>(method, params, sessionId),
      );
      await page.send('Page.navigate', { url });
      return page;
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await stopped(child, exited);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function pageOf(send: <T>(method: string, params?: object) => Promise<T>): DevToolsPage {
  async function evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await send<Evaluation>('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  }
  return {
    send,
    evaluate,
    async waitFor<T>(expression: string, timeoutMs: number): Promise<T> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        // A page that is still loading may have no context yet to evaluate in.
        const value = await evaluate<T>(expression).catch(() => undefined);
        if (value !== undefined && value !== null && value !== false) {
          return value;
        }
        if (Date.now() > deadline) {
          throw new Error(`Timed out after ${timeoutMs} ms waiting for ${expression}`);
        }
        await new Promise(resolve => setTimeout(resolve, 20));
      }
    },
  };
}

async function stopped(child: ChildProcess, exited: Promise<void>): Promise<void> {
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}
