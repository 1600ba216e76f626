import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { androidPageBridgeFile, pageBridgeSource } from '../../../scripts/generate-page-bridge';
import { bridgeTokens } from '../../bridgeTokens';
import { answerScript } from './appToPageScripts';
import {
  PAGE_BRIDGE_PROLOGUE,
  PAGE_BRIDGE_SCRIPT,
  previewPageBridgePrologue,
} from './pageBridgeScript';
import { nearMissToken } from './tokenHint';

interface PageGameHost {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

const androidScript = pageBridgeSource('android');

/**
 * A page on Android as far as the bridge sees it: a console and a native channel, in the web
 * view's top page, or in a frame inside it when given that page.
 */
function pageWithBridge(script: string, topPage?: object) {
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
  runInNewContext(script, page);
  const run = (source: string) => runInNewContext(source, page);
  return { page, printed, posted, run, gameHost: page.GameHost as PageGameHost };
}

/** A game page framed by the desktop preview, with the console messages it posts to the preview. */
function pageInPreview(script = PAGE_BRIDGE_SCRIPT) {
  const posted: unknown[] = [];
  const ignore = () => {};
  const page: Record<string, unknown> = {
    console: { log: ignore },
    parent: { postMessage: (message: unknown) => posted.push(message) },
    location: {
      ancestorOrigins: ['http://localhost:5173'],
      origin: 'http://localhost:8080',
      href: 'http://localhost:8080/',
    },
    document: { currentScript: null, addEventListener: ignore },
    addEventListener: ignore,
  };
  page.window = page;
  runInNewContext(script, page);
  const consoleMessages = () =>
    posted.flatMap(message => {
      const { type, message: text } = message as { type: string; message?: string };
      return type === 'console' ? [text] : [];
    });
  return {
    log: (text: string) => (page.console as { log(text: string): void }).log(text),
    consoleMessages,
  };
}

const tokens = bridgeTokens;

/** Each token one or two slips off: a letter dropped, two dropped, two swapped, another case. */
function slipsOf(token: string): string[] {
  const variants = [token.toLowerCase(), token.toUpperCase()];
  for (let i = 0; i < token.length; i++) {
    const dropped = token.slice(0, i) + token.slice(i + 1);
    variants.push(dropped);
    for (let j = i; j < dropped.length; j++) {
      variants.push(dropped.slice(0, j) + dropped.slice(j + 1));
    }
    if (i + 1 < token.length) {
      variants.push(token.slice(0, i) + token[i + 1] + token[i] + token.slice(i + 2));
    }
  }
  return variants;
}

describe('the page bridge script', () => {
  it('is the code of pageBridge/, which lint and the type checker read, without comments', () => {
    // Stale after an edit of a piece until `npm run generate:page-bridge` runs.
    expect(PAGE_BRIDGE_SCRIPT).toBe(pageBridgeSource('node'));
    expect(PAGE_BRIDGE_PROLOGUE).toBe(`<script>${PAGE_BRIDGE_SCRIPT}</script>`);
  });

  it("is in the Android app's assets as an element of the same form, its own copy inside", () => {
    // Stale too until `npm run generate:page-bridge` runs; the Java server inserts it unread.
    expect(readFileSync(androidPageBridgeFile, 'utf8')).toBe(`<script>${androidScript}</script>`);
  });

  it.each([
    ["the Node servers' element", PAGE_BRIDGE_PROLOGUE],
    ["the preview's element", previewPageBridgePrologue('http://localhost:8080/?a=1&b="2"')],
    ["Android's element", readFileSync(androidPageBridgeFile, 'utf8')],
  ])('adds no line to a page: %s is on one line', (_what, element) => {
    // Script engines end a line at each of these; the page's errors would name later lines.
    expect(element).not.toMatch(/[\n\r\u2028\u2029]/);
    expect(element).toMatch(/^<script[^>]*>\(function \(\) \{.*\}\)\(\);<\/script>$/);
  });

  it.each(['siteDataCleared', 'navigateOutside', 'loadStart', 'data-gamehost-evaluate'])(
    "leaves the preview's own parts out of Android's copy: %s",
    previewWord => {
      expect(PAGE_BRIDGE_SCRIPT).toContain(previewWord);
      expect(androidScript).not.toContain(previewWord);
    },
  );

  it('sends the preview every message that nearly holds a token, for its hints, and no other', () => {
    const { log, consoleMessages } = pageInPreview();
    const nearMisses = tokens
      .flatMap(slipsOf)
      .map(slip => `go: ${slip}`)
      .filter(message => nearMissToken(message, tokens) !== undefined);
    expect(nearMisses.length).toBeGreaterThan(100);
    nearMisses.forEach(log);
    // A token's start is no token, nor near one.
    ['level 2 done', 'tick 5', 'StartsAdmob'].forEach(log);
    expect(consoleMessages()).toEqual(nearMisses);
  });

  it('filters by the list it is generated from: a token added there, of any start, goes through', () => {
    const added = 'GameHostOpenShop';
    const withAdded = [...tokens, added];
    const android = pageWithBridge(pageBridgeSource('android', withAdded));
    android.run(`console.log('shop: ${added}')`);
    android.run(`console.log('${tokens[0]}')`);
    android.run("console.log('GameHostOpen')");
    expect(
      android.posted.map(message => (JSON.parse(message) as { message: string }).message),
    ).toEqual([`shop: ${added}`, tokens[0]]);
    // A near miss of the new token, shorter than any other, reaches the preview's hints too.
    const preview = pageInPreview(pageBridgeSource('node', withAdded));
    const slip = 'go: gamehostopshop';
    expect(nearMissToken(slip, withAdded)).toBe(added);
    preview.log(slip);
    preview.log(added);
    expect(preview.consoleMessages()).toEqual([slip, added]);
  });
});

describe.each([
  ["the Node servers' copy", PAGE_BRIDGE_SCRIPT],
  ["Android's copy", androidScript],
])('the page bridge script, %s, in a page on Android', (_copy, script) => {
  it.each([
    ["console.log('score', 10, 'StartsAdmobReward')", 'log', 'score 10 StartsAdmobReward'],
    [
      "console.warn([1, [2, null], 'StartsAdmobReward'], {}, 'x')",
      'warn',
      '1,2,,StartsAdmobReward [object Object] x',
    ],
    ["console.group('StartsAdmobReward')", 'log', 'StartsAdmobReward'],
    [
      "console.count('StartsAdmobReward'); console.count('StartsAdmobReward')",
      'debug',
      'StartsAdmobReward: 2',
    ],
    [
      "console.countReset('StartsAdmobReward')",
      'warn',
      "Count for 'StartsAdmobReward' does not exist",
    ],
    ["console.assert(false, 'lost', 'StartsAdmobReward')", 'error', 'lost StartsAdmobReward'],
    ["console.error(new Error('StartsAdmobReward'))", 'error', 'Error: StartsAdmobReward'],
    [
      "console.log({ [Symbol.toStringTag]: 'StartsAdmobReward' })",
      'log',
      '[object StartsAdmobReward]',
    ],
  ])('runs in the page: %s prints and goes to the app as %s %j', (source, level, message) => {
    const { printed, posted, run } = pageWithBridge(script);
    run(source);
    expect(printed.length).toBeGreaterThan(0);
    expect(posted.at(-1)).toBe(
      `{"type":"console","level":"${level}","message":${JSON.stringify(message)},"gameHost":1}`,
    );
  });

  it.each([
    "console.log('score', 10)",
    "console.log('startsadmobreward', 'StartAdmobReward')",
    "console.log('StartsAdmob', 'Reward', 'StartsAdmobPrivacy')",
    "console.log({ a: 1 }, [1, 2], null, undefined, true, 5n, Symbol('s'), function f() {})",
    'console.group()',
    'console.count()',
    "console.countReset('none')",
    'console.assert(false)',
    "console.error(new Error('boom'))",
  ])('prints %s in the page and sends the app nothing, which no token can be in', source => {
    const { printed, posted, run } = pageWithBridge(script);
    run(source);
    expect(printed.length).toBeGreaterThan(0);
    expect(posted).toEqual([]);
  });

  it('sends the app every message that holds a token, whichever it holds', () => {
    const { posted, run } = pageWithBridge(script);
    tokens.forEach(token => run(`console.info('at ' + ${JSON.stringify(token)} + '!')`));
    expect(posted.map(message => (JSON.parse(message) as { message: string }).message)).toEqual(
      tokens.map(token => `at ${token}!`),
    );
  });

  it('calls a handler in the app and resolves with its answer, and installs itself once', async () => {
    const { posted, run, gameHost, page } = pageWithBridge(script);
    runInNewContext(script, page);
    run("console.assert(true, 'kept StartsAdmobReward')");
    run("console.log('once StartsAdmobReward')");
    expect(posted).toEqual([
      '{"type":"console","level":"log","message":"once StartsAdmobReward","gameHost":1}',
    ]);
    const answer = gameHost.callHandler('handlerFoo', 1);
    expect(posted.at(-1)).toBe(
      '{"type":"callHandler","id":1,"name":"handlerFoo","args":[1],"gameHost":1}',
    );
    run(answerScript(1, '"true"'));
    await expect(answer).resolves.toBe('true');
  });

  it('stays out of a frame inside the game page: it sends nothing and gives the frame no GameHost', () => {
    const game = pageWithBridge(script);
    const frame = pageWithBridge(script, game.page);
    frame.run("console.log('StartsAdmobReward')");
    expect(frame.posted).toEqual([]);
    expect(frame.printed).toEqual([['StartsAdmobReward']]);
    expect(frame.gameHost).toBeUndefined();
    game.run("console.log('StartsAdmobReward')");
    expect(game.posted).toHaveLength(1);
  });
});
