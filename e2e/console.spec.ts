import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { startFixturePreview } from './fixturePreview';
import { bridgePageFrame } from './bridgePage';

interface Forwarded {
  readonly level: string;
  readonly message: string;
}

let preview: RunningPreview;

test.beforeAll(async () => {
  preview = await startFixturePreview({
    gameDir: path.join(projectRoot, 'e2e/fixtures/bridge-page'),
  });
});

test.afterAll(async () => {
  await preview.stop();
});

/** Opens the app and records every console message that the page half of the bridge sends. */
async function openGame(page: Page): Promise<Frame> {
  await page.goto(`${preview.url}app.html?ads=nofill&adDelay=0`);
  await page.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { forwarded: unknown[] }).forwarded = seen;
    window.addEventListener('message', event => {
      const data = event.data as { gameHost?: number; type?: string; level?: string };
      if (data?.gameHost === 1 && data.type === 'console') {
        seen.push({ level: data.level, message: (data as { message?: string }).message });
      }
    });
  });
  const frame = await bridgePageFrame(page);
  return frame;
}

const endMark = 'end of case';

/** Runs the page code, then waits until the mark it writes last has arrived. */
async function forwardedBy(page: Page, frame: Frame, code: string): Promise<Forwarded[]> {
  await page.evaluate(() => ((window as unknown as { forwarded: unknown[] }).forwarded.length = 0));
  await frame.evaluate(`(async () => {
    ${code};
    await new Promise(resolve => setTimeout(resolve, 20));
    console.log(${JSON.stringify(endMark)});
  })()`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { forwarded: Forwarded[] }).forwarded))
    .toContainEqual({ level: 'log', message: endMark });
  const all = await page.evaluate(
    () => (window as unknown as { forwarded: Forwarded[] }).forwarded,
  );
  return all.slice(0, -1);
}

type Expected = readonly [level: string, text: string | RegExp];

// What Chromium's console reports to its embedder for each call (the text an Android web view's
// console callback gets), and the kind under which the page's own console still shows the call.
const cases: ReadonlyArray<{
  code: string;
  forwarded: readonly Expected[];
  shownAs?: string;
}> = [
  {
    code: "console.log('a', 1, { b: 2 }, [1, [2, null]], null, undefined, 5n, Symbol('s'))",
    forwarded: [['log', 'a 1 [object Object] 1,2, null undefined 5n Symbol(s)']],
    shownAs: 'log',
  },
  { code: "console.log('%s is %d', 'x', 5)", forwarded: [['log', '%s is %d x 5']] },
  {
    code: "console.log(new String('s'), Object(5n), /re/g, function f() {}, { [Symbol.toStringTag]: 'Date' })",
    forwarded: [['log', 's 5n /re/g function f() {} [object Date]']],
  },
  {
    code: 'const cycle = [1]; cycle.push(cycle); console.log(cycle)',
    forwarded: [['log', '1,']],
  },
  { code: "console.info('i')", forwarded: [['info', 'i']], shownAs: 'info' },
  { code: "console.debug('d')", forwarded: [['debug', 'd']], shownAs: 'debug' },
  { code: "console.warn('w')", forwarded: [['warn', 'w']], shownAs: 'warning' },
  {
    code: "console.error('e', new Error('boom'))",
    forwarded: [['error', 'e Error: boom']],
    shownAs: 'error',
  },
  { code: 'console.trace()', forwarded: [['log', 'console.trace']], shownAs: 'trace' },
  { code: "console.trace('t', 1)", forwarded: [['log', 't 1']], shownAs: 'trace' },
  { code: 'console.assert(false)', forwarded: [['error', 'console.assert']], shownAs: 'assert' },
  { code: "console.assert(0, 'as', 2)", forwarded: [['error', 'as 2']], shownAs: 'assert' },
  { code: "console.assert(true, 'fine')", forwarded: [] },
  { code: 'console.table([1, 2])', forwarded: [['log', '1,2']], shownAs: 'table' },
  { code: 'console.dir({ a: 1 })', forwarded: [['log', '[object Object]']], shownAs: 'dir' },
  { code: "console.dirxml('x')", forwarded: [['log', 'x']], shownAs: 'dirxml' },
  {
    code: "console.count(); console.count('c'); console.count('c'); console.countReset('c'); console.count('c')",
    forwarded: [
      ['debug', 'default: 1'],
      ['debug', 'c: 1'],
      ['debug', 'c: 2'],
      ['debug', 'c: 1'],
    ],
    shownAs: 'count',
  },
  {
    code: "console.countReset('none')",
    forwarded: [['warn', "Count for 'none' does not exist"]],
  },
  {
    code: "console.time('t'); console.time('t'); console.timeLog('t', 'extra'); console.timeEnd('t')",
    forwarded: [
      ['warn', "Timer 't' already exists"],
      ['debug', /^t: \d+(\.\d+)?(e-\d+)? ms extra$/],
      ['debug', /^t: \d+(\.\d+)?(e-\d+)? ms$/],
    ],
    shownAs: 'timeEnd',
  },
  { code: "console.timeLog('gone')", forwarded: [['warn', "Timer 'gone' does not exist"]] },
  {
    code: "console.group('g', 1); console.group(); console.groupCollapsed(); console.groupEnd()",
    forwarded: [
      ['log', 'g 1'],
      ['log', 'console.group'],
      ['log', 'console.groupCollapsed'],
      ['log', 'console.groupEnd'],
    ],
    shownAs: 'startGroup',
  },
  {
    code: "const r = Proxy.revocable({}, {}); r.revoke(); console.log('p', r.proxy)",
    forwarded: [['log', 'p [object Proxy]']],
  },
  { code: 'console.clear()', forwarded: [] },
  {
    code: "setTimeout(() => { throw new Error('thrown StartsAdmobReward'); })",
    forwarded: [['error', 'Uncaught Error: thrown StartsAdmobReward']],
  },
  {
    code: "Promise.reject(new TypeError('te')); Promise.reject({ a: 1 }); Promise.reject('plain')",
    forwarded: [
      ['error', 'Uncaught (in promise) TypeError: te'],
      ['error', 'Uncaught (in promise) #<Object>'],
      ['error', 'Uncaught (in promise) plain'],
    ],
  },
  {
    code: `window.addEventListener('error', event => event.preventDefault(), { once: true });
      window.addEventListener('unhandledrejection', event => event.preventDefault(), { once: true });
      setTimeout(() => { throw new Error('handled'); });
      Promise.reject(new Error('handled'))`,
    forwarded: [],
  },
];

test('forwards every console message with the console text and level, and keeps the page output', async ({
  page,
}) => {
  const frame = await openGame(page);
  const shown: string[] = [];
  page.on('console', message => {
    if (message.text() !== endMark) {
      shown.push(message.type());
    }
  });
  for (const { code, forwarded, shownAs } of cases) {
    await test.step(code, async () => {
      shown.length = 0;
      const received = await forwardedBy(page, frame, code);
      expect(received).toHaveLength(forwarded.length);
      forwarded.forEach(([level, text], index) => {
        expect(received[index]?.level).toBe(level);
        if (typeof text === 'string') {
          expect(received[index]?.message).toBe(text);
        } else {
          expect(received[index]?.message).toMatch(text);
        }
      });
      if (shownAs) {
        expect(shown).toContain(shownAs);
      }
    });
  }
});

test('makes an ad request from an uncaught error that holds the token, like any message', async ({
  page,
}) => {
  const frame = await openGame(page);
  await frame.evaluate(() => {
    setTimeout(() => {
      throw new Error('StartsAdmobReward');
    });
  });
  await expect(page.getByText('Ad is not ready, try again later!')).toBeVisible();
});
