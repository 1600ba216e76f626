/*
 * Checks which console messages of the game page reach the app, and with what level and text.
 * `openGame` installs a recorder in the app's page, and `forwardedBy` runs a piece of code in the
 * game's frame and returns what was recorded. The first test does this twice for each of `cases`,
 * with a token and with a plain word, all in one page, so the recorder is emptied before each run
 * and a closing mark shows when a run is over. The second test follows an uncaught error to the
 * app's ad message.
 */
import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { rewardedToken } from '../src/bridgeTokens';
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
    // Kept on `window` because later `evaluate` calls cannot reach this closure. The listener goes
    // on pushing to this same array, so it must be emptied, never replaced.
    (window as unknown as { forwarded: unknown[] }).forwarded = seen;
    window.addEventListener('message', event => {
      const data = event.data as { gameHost?: number; type?: string; level?: string };
      // Other messages may arrive at this window too. `data?.` lets a message with null data pass
      // by without throwing.
      if (data?.gameHost === 1 && data.type === 'console') {
        seen.push({ level: data.level, message: (data as { message?: string }).message });
      }
    });
  });
  const frame = await bridgePageFrame(page);
  return frame;
}

// Holds a token: the bridge forwards it.
const endMark = 'end of case StartsAdmobPrivacyOptions';

/** Runs the page code, then waits until the mark it writes last has arrived. */
async function forwardedBy(page: Page, frame: Frame, code: string): Promise<Forwarded[]> {
  // Setting the length to 0 keeps the array that the listener holds; assigning a new one would
  // leave this function reading a list that stays empty.
  await page.evaluate(() => ((window as unknown as { forwarded: unknown[] }).forwarded.length = 0));
  // The async function gives each run its own scope, so `const cycle` can be declared again in the
  // second run. The 20 ms pause lets errors thrown from a timer and unhandled rejections be
  // reported before the mark is written, which keeps the mark last.
  await frame.evaluate(`(async () => {
    ${code};
    await new Promise(resolve => setTimeout(resolve, 20));
    console.log(${JSON.stringify(endMark)});
  })()`);
  // The mark holds a token of its own, so it arrives even in a run where nothing else should. That
  // is what makes an empty result mean "nothing was forwarded" and not "nothing has come yet".
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { forwarded: Forwarded[] }).forwarded))
    .toContainEqual({ level: 'log', message: endMark });
  const all = await page.evaluate(
    () => (window as unknown as { forwarded: Forwarded[] }).forwarded,
  );
  // Drops the mark, the last entry, and leaves what the case itself sent.
  return all.slice(0, -1);
}

/**
 * A string must equal the forwarded text; a pattern is for texts with a measured time in them,
 * such as those of `console.timeEnd`.
 */
type Expected = readonly [level: string, text: string | RegExp];

/** Stands in each case for a token, and then for a word that is none. */
const word = '$T';

// What Chromium's console reports to its embedder for each call (the text an Android web view's
// console callback gets), and the kind under which the page's own console still shows the call.
// Each case holds `word` wherever its text can: with a token there the message goes to the app
// with exactly that text, and with any other word it stays in the page. A text that can hold no
// token (`console.trace` and the like) never goes.
const cases: ReadonlyArray<{
  code: string;
  /**
   * In the order of sending. An empty list means that nothing may arrive even with the token in
   * place.
   */
  forwarded: readonly Expected[];
  /**
   * A message type as Playwright names it, so `console.warn` is 'warning'. Without it the page's
   * own output is not checked for the case.
   */
  shownAs?: string;
}> = [
  {
    code: "console.log('$T', 1, { b: 2 }, [1, [2, null]], null, undefined, 5n, Symbol('s'))",
    forwarded: [['log', '$T 1 [object Object] 1,2, null undefined 5n Symbol(s)']],
    shownAs: 'log',
  },
  { code: "console.log('%s is %d', '$T', 5)", forwarded: [['log', '%s is %d $T 5']] },
  { code: "console.log('%s is %d $T', 'x', 5)", forwarded: [['log', '%s is %d $T x 5']] },
  {
    code: "console.log(new String('s$T'), Object(5n), /re/g, function f() {}, { [Symbol.toStringTag]: 'Date' })",
    forwarded: [['log', 's$T 5n /re/g function f() {} [object Date]']],
  },
  { code: 'console.log(/$T/g)', forwarded: [['log', '/$T/g']] },
  { code: 'console.log(function $T() {})', forwarded: [['log', 'function $T() {}']] },
  {
    code: "console.log({ [Symbol.toStringTag]: '$T', toString: () => 'own text' })",
    forwarded: [['log', '[object $T]']],
  },
  {
    code: "console.log({ toString: () => '$T' }, Symbol('$T'))",
    forwarded: [['log', '[object Object] Symbol($T)']],
  },
  {
    code: "const cycle = [1, '$T']; cycle.push(cycle); console.log(cycle)",
    forwarded: [['log', '1,$T,']],
  },
  { code: "console.info('i $T')", forwarded: [['info', 'i $T']], shownAs: 'info' },
  { code: "console.debug('d $T')", forwarded: [['debug', 'd $T']], shownAs: 'debug' },
  { code: "console.warn('w $T')", forwarded: [['warn', 'w $T']], shownAs: 'warning' },
  {
    code: "console.error('e', new Error('boom $T'))",
    forwarded: [['error', 'e Error: boom $T']],
    shownAs: 'error',
  },
  { code: 'console.trace()', forwarded: [], shownAs: 'trace' },
  { code: "console.trace('t', '$T')", forwarded: [['log', 't $T']], shownAs: 'trace' },
  { code: 'console.assert(false)', forwarded: [], shownAs: 'assert' },
  { code: "console.assert(0, 'as', '$T')", forwarded: [['error', 'as $T']], shownAs: 'assert' },
  { code: "console.assert(true, 'fine $T')", forwarded: [] },
  { code: "console.table([1, '$T'])", forwarded: [['log', '1,$T']], shownAs: 'table' },
  { code: 'console.dir({ a: 1 })', forwarded: [], shownAs: 'dir' },
  { code: "console.dir(['$T'])", forwarded: [['log', '$T']], shownAs: 'dir' },
  { code: "console.dirxml('x $T')", forwarded: [['log', 'x $T']], shownAs: 'dirxml' },
  {
    code: "console.count(); console.count('c$T'); console.count('c$T'); console.countReset('c$T'); console.count('c$T')",
    forwarded: [
      ['debug', 'c$T: 1'],
      ['debug', 'c$T: 2'],
      ['debug', 'c$T: 1'],
    ],
    shownAs: 'count',
  },
  {
    code: "console.countReset('none $T')",
    forwarded: [['warn', "Count for 'none $T' does not exist"]],
  },
  {
    code: "console.time('t$T'); console.time('t$T'); console.timeLog('t$T', 'extra'); console.timeEnd('t$T')",
    forwarded: [
      ['warn', "Timer 't$T' already exists"],
      ['debug', /^t\$T: \d+(\.\d+)?(e-\d+)? ms extra$/],
      ['debug', /^t\$T: \d+(\.\d+)?(e-\d+)? ms$/],
    ],
    shownAs: 'timeEnd',
  },
  {
    code: "console.time('u'); console.timeLog('u', '$T'); console.timeEnd('u')",
    forwarded: [['debug', /^u: \d+(\.\d+)?(e-\d+)? ms \$T$/]],
  },
  { code: "console.timeLog('gone $T')", forwarded: [['warn', "Timer 'gone $T' does not exist"]] },
  {
    code: "console.group('g', '$T'); console.group(); console.groupCollapsed(); console.groupEnd()",
    forwarded: [['log', 'g $T']],
    shownAs: 'startGroup',
  },
  {
    code: "const r = Proxy.revocable({}, {}); r.revoke(); console.log('p $T', r.proxy)",
    forwarded: [['log', 'p $T [object Proxy]']],
  },
  { code: 'console.clear()', forwarded: [] },
  {
    code: "setTimeout(() => { throw new Error('thrown $T'); })",
    forwarded: [['error', 'Uncaught Error: thrown $T']],
  },
  {
    code: "Promise.reject(new TypeError('te $T')); Promise.reject({ a: 1 }); Promise.reject('plain $T')",
    forwarded: [
      ['error', 'Uncaught (in promise) TypeError: te $T'],
      ['error', 'Uncaught (in promise) plain $T'],
    ],
  },
  {
    code: `window.addEventListener('error', event => event.preventDefault(), { once: true });
      window.addEventListener('unhandledrejection', event => event.preventDefault(), { once: true });
      setTimeout(() => { throw new Error('handled $T'); });
      Promise.reject(new Error('handled $T'))`,
    forwarded: [],
  },
];

/**
 * Replaces all occurrences, as plain text: with 'abc', `c$T` becomes `cabc` in each of the four
 * places where the `console.count` case has it. `replace` with a string would change just the
 * first.
 */
const withWord = (text: string, replacement: string) => text.split(word).join(replacement);
/**
 * In a pattern's source the dollar sign is escaped, so the split looks for a backslash before
 * `$T`: with 'abc', `^t\$T: ` becomes `^tabc: `. The replacement goes in unescaped and the flags
 * are dropped, so a word with special characters or a pattern with flags would need more work
 * here.
 */
const expectedWith = (text: string | RegExp, replacement: string) =>
  typeof text === 'string'
    ? withWord(text, replacement)
    : new RegExp(text.source.split('\\$T').join(replacement));

test('forwards every console message that holds a token, with the console text and level, keeps every other in the page, and keeps the page output', async ({
  page,
}) => {
  const frame = await openGame(page);
  const shown: string[] = [];
  page.on('console', message => {
    // The mark is itself a `console.log`. If it were counted, a case with `shownAs: 'log'` would
    // pass even when its own message never showed.
    if (message.text() !== endMark) {
      shown.push(message.type());
    }
  });
  // The page is not reloaded between cases, so counters, timers and listeners outlive a run. A
  // case has to clean up what would disturb a later one, as the `once: true` listeners do.
  for (const { code, forwarded, shownAs } of cases) {
    for (const replacement of [rewardedToken, 'plainWord']) {
      // The step is named after the code it runs, so a failure tells both the case and the word.
      await test.step(withWord(code, replacement), async () => {
        shown.length = 0;
        const received = await forwardedBy(page, frame, withWord(code, replacement));
        // With the plain word nothing may be forwarded, whatever the case lists.
        const expected = replacement === rewardedToken ? forwarded : [];
        expect(received).toHaveLength(expected.length);
        // Compares by position, so order counts: the `console.count` case must give 1, 2 and,
        // after the reset, 1 again.
        expected.forEach(([level, text], index) => {
          expect(received[index]?.level).toBe(level);
          const wanted = expectedWith(text, replacement);
          if (typeof wanted === 'string') {
            expect(received[index]?.message).toBe(wanted);
          } else {
            expect(received[index]?.message).toMatch(wanted);
          }
        });
        // Checked in both runs: a message must show in the page's console whether or not it is
        // forwarded.
        if (shownAs) {
          expect(shown).toContain(shownAs);
        }
      });
    }
  }
});

test('makes an ad request from an uncaught error that holds the token, like any message', async ({
  page,
}) => {
  const frame = await openGame(page);
  await frame.evaluate(() => {
    // Thrown from a timer, the error is an uncaught one of the page. Thrown directly, it would
    // reject this `evaluate` call and fail the test instead.
    setTimeout(() => {
      throw new Error('StartsAdmobReward');
    });
  });
  // The page was opened with `ads=nofill`, so this text is the sign that a request for an ad
  // arrived.
  await expect(page.getByText('Ad is not ready, try again later!')).toBeVisible();
});
