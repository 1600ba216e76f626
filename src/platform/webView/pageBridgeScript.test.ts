import { runInNewContext } from 'node:vm';
import { pageBridgeSource } from '../../../scripts/generate-page-bridge';
import { answerScript } from './appToPageScripts';
import { PAGE_BRIDGE_PROLOGUE, PAGE_BRIDGE_SCRIPT } from './pageBridgeScript';

interface PageGameHost {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

/**
 * A page on Android as far as the bridge sees it: a console and a native channel, in the web
 * view's top page, or in a frame inside it when given that page.
 */
function pageWithBridge(topPage?: object) {
  const printed: unknown[][] = [];
  const posted: string[] = [];
  const print = (...args: unknown[]) => printed.push(args);
  const page: Record<string, unknown> = {
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug', 'group', 'count', 'countReset', 'assert'].map(
        name => [name, print],
      ),
    ),
    ReactNativeWebView: { postMessage: (message: string) => posted.push(message) },
    addEventListener: () => {},
  };
  page.window = page;
  page.top = topPage ?? page;
  runInNewContext(PAGE_BRIDGE_SCRIPT, page);
  const run = (source: string) => runInNewContext(source, page);
  return { page, printed, posted, run, gameHost: page.GameHost as PageGameHost };
}

describe('the page bridge script', () => {
  it('is the code of pageBridge.js, which lint and the type checker read, without comments', () => {
    // Stale after an edit of pageBridge.js until `npm run generate:page-bridge` runs.
    expect(PAGE_BRIDGE_SCRIPT).toBe(pageBridgeSource());
    expect(PAGE_BRIDGE_PROLOGUE).toBe(`<script>${PAGE_BRIDGE_SCRIPT}</script>`);
  });

  it.each([
    ["console.log('score', 10)", 'log', 'score 10'],
    ["console.warn([1, [2, null]], {}, 'x')", 'warn', '1,2, [object Object] x'],
    ['console.group()', 'log', 'console.group'],
    ['console.count(); console.count()', 'debug', 'default: 2'],
    ["console.countReset('none')", 'warn', "Count for 'none' does not exist"],
    ["console.assert(false, 'lost')", 'error', 'lost'],
  ])('runs in the page: %s prints and goes to the app as %s %j', (source, level, message) => {
    const { printed, posted, run } = pageWithBridge();
    run(source);
    expect(printed.length).toBeGreaterThan(0);
    expect(posted.at(-1)).toBe(
      `{"type":"console","level":"${level}","message":${JSON.stringify(message)},"gameHost":1}`,
    );
  });

  it('calls a handler in the app and resolves with its answer, and installs itself once', async () => {
    const { posted, run, gameHost, page } = pageWithBridge();
    runInNewContext(PAGE_BRIDGE_SCRIPT, page);
    run("console.assert(true, 'kept')");
    run("console.log('once')");
    expect(posted).toEqual(['{"type":"console","level":"log","message":"once","gameHost":1}']);
    const answer = gameHost.callHandler('handlerFoo', 1);
    expect(posted.at(-1)).toBe(
      '{"type":"callHandler","id":1,"name":"handlerFoo","args":[1],"gameHost":1}',
    );
    run(answerScript(1, '"true"'));
    await expect(answer).resolves.toBe('true');
  });

  it('stays out of a frame inside the game page: it sends nothing and gives the frame no GameHost', () => {
    const game = pageWithBridge();
    const frame = pageWithBridge(game.page);
    frame.run("console.log('StartsAdmobReward')");
    expect(frame.posted).toEqual([]);
    expect(frame.printed).toEqual([['StartsAdmobReward']]);
    expect(frame.gameHost).toBeUndefined();
    game.run("console.log('StartsAdmobReward')");
    expect(game.posted).toHaveLength(1);
  });
});
