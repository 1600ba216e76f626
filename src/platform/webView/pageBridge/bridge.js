// @ts-check
/*
 * The page half of the bridge. The content server puts it first in every HTML document it serves,
 * so it runs before any game script: a web view's own "before content loaded" hook can fire
 * after the page's first scripts on Android, and the game's first console message would be lost.
 *
 * It is written in pieces, one a section: this file (the start-up, the channel to the app and
 * `GameHost`), the console (console.js, consoleText.js, uncaughtErrors.js), the sound in the
 * background (audio.js) and the preview's own parts (preview.js, previewNavigation.js,
 * siteData.js), which Android's copy leaves out. `npm run generate:page-bridge` joins them into
 * one function, this file last so that every piece's values are set when the start-up runs, and
 * takes their comments out; the servers insert that text, with no compile step in between, into
 * pages shown by whatever web view the device has. So the pieces keep to ES5 syntax, which any of
 * them parses: one newer construct that an old web view cannot parse would lose the whole bridge.
 * Each piece is a classic script, so the type checker reads their top-level names as one scope,
 * as they are in the joined function; its `exported` comment names what the other pieces use.
 *
 * Wire messages (page → app) are JSON objects with `gameHost: 1` and a `type`:
 * - `console` {level, message}: a message the page's console shows, with the console's own text,
 *   after the console has printed it; uncaught errors and unhandled rejections included. Only the
 *   messages that can matter to the app go: those that hold a token (src/bridgeTokens.ts), and in
 *   the preview those that may nearly hold one, for its hints. Every other one stays in the page:
 *   a game that logs each frame would otherwise pay for its text and a message to the app each
 *   time;
 * - `callHandler` {id, name, args}: a call of `window.GameHost.callHandler`;
 * - `progress` {value}, `loadStart`/`loadStop` {url}: load reports, used where the web view has no
 *   load events of its own (the preview's iframe).
 * - `siteDataCleared`: the preview's `clearSiteData` is done.
 * - `navigateOutside` {url}: in the preview, a navigation to an address off the game's origin,
 *   which the bridge has held back; on Android the web view asks the app before each one.
 * - `pageProblem` {kind, text}: for the preview's list of the page's problems, an uncaught error
 *   (`uncaught`, its console text) or an element whose file did not load (`loadFailed`, its URL).
 * App → page: in the preview, `evaluate` {source}, `handlerResult` {id, json} and `clearSiteData`
 * by postMessage; on Android the app evaluates scripts directly and answers through
 * `window.__gameHostBridge.answer`.
 *
 * The page may declare a `GameHost` of its own (`class`, `const`, `let`, `var`, `function`): the
 * game's declaration wins, so the bridge never reaches itself through that name.
 */
/* exported page */
/**
 * @typedef {Window & typeof globalThis & {
 *   __gameHostBridge?: unknown,
 *   ReactNativeWebView?: { postMessage(message: string): void },
 *   webkitAudioContext?: typeof AudioContext,
 * }} BridgeWindow
 * @typedef {{ [field: string]: unknown, type: string }} WireMessage
 * @typedef {(message: WireMessage) => void} Send
 */
var page = /** @type {BridgeWindow} */ (window);
if (!page.__gameHostBridge) startBridge();

function startBridge() {
  var nativeChannel = page.ReactNativeWebView;
  var hostOrigin = nativeChannel ? null : framingOrigin();
  // The app hears the game page alone. A frame inside it stays out of the bridge altogether, as
  // a page outside the app: its console asks for nothing, and it has no GameHost whose calls
  // could wait forever or meet the game page's answers.
  if (isFrameInGamePage(nativeChannel, hostOrigin)) return;
  var sendToApp = channelTo(nativeChannel, hostOrigin);
  var messageMatters = hostOrigin ? mayHoldTokenOrNearMiss : mayHoldToken;
  var forwardToApp = forwarderTo(sendToApp, messageMatters);
  captureConsole(forwardToApp, messageMatters);
  reportUncaughtErrors(forwardToApp, hostOrigin ? sendToApp : null);
  var handlerCalls = createHandlerCalls(sendToApp);
  exposeGameHost(handlerCalls, trackAudio());
  // Never reached in Android's copy, which has no startPreview: there every frame has the native
  // channel, and the server's answers keep its pages out of frames of other origins.
  if (hostOrigin) startPreview(hostOrigin, sendToApp, handlerCalls.answer);
}

/**
 * The origin of the preview that frames this page, or null where it is not framed.
 * @returns {string | null}
 */
function framingOrigin() {
  if (page.parent === page) return null;
  try {
    var ancestors = page.location.ancestorOrigins;
    return ancestors && ancestors.length ? ancestors[0] : new URL(document.referrer).origin;
  } catch (e) {
    return null;
  }
}

/**
 * True in a frame inside the game page: on Android any frame, since the game page is the web
 * view's top page; in the preview a frame whose parent is a page of this origin.
 * @param {{ postMessage(message: string): void } | undefined} channel
 * @param {string | null} origin
 */
function isFrameInGamePage(channel, origin) {
  return channel ? page.top !== page : origin === location.origin;
}

/**
 * The Android web view's channel where there is one; else the framing preview, at its origin.
 * @param {{ postMessage(message: string): void } | undefined} channel
 * @param {string | null} origin
 * @returns {Send}
 */
function channelTo(channel, origin) {
  return function (message) {
    message.gameHost = 1;
    if (channel) {
      channel.postMessage(JSON.stringify(message));
    } else if (origin) {
      page.parent.postMessage(message, origin);
    }
  };
}

/**
 * The page's calls of named handlers in the app, each waiting for the app's answer by its id.
 * @param {Send} send
 */
function createHandlerCalls(send) {
  var nextCallId = 1;
  /** @type {Record<number, (value: unknown) => void>} */
  var pendingCalls = {};
  /**
   * @param {number} id
   * @param {string | undefined} json
   */
  function answer(id, json) {
    var resolve = pendingCalls[id];
    if (!resolve) return;
    delete pendingCalls[id];
    resolve(json === undefined ? undefined : JSON.parse(json));
  }
  return {
    /** @param {unknown} name */
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = nextCallId++;
      return new Promise(function (resolve) {
        pendingCalls[id] = resolve;
        send({ type: 'callHandler', id: id, name: String(name), args: args });
      });
    },
    answer: answer,
  };
}

/**
 * @param {ReturnType<typeof createHandlerCalls>} calls
 * @param {AppAudio} appAudio
 */
function exposeGameHost(calls, appAudio) {
  giveWay('GameHost', Object.freeze({ callHandler: calls.callHandler }));
  giveWay(
    '__gameHostBridge',
    Object.freeze({
      answer: calls.answer,
      /** @param {boolean} isActive */
      setAppActive: function (isActive) {
        try {
          if (isActive) appAudio.resume();
          else appAudio.pause();
        } catch (e) {
          // Whatever a page did to its media, the app's call must not fail.
        }
      },
    })
  );
}

/**
 * A global that gives way to the page's own: configurable, so that a later top-level `class`,
 * `const` or `let` of the name may shadow it, and writable, so that a `var` or an assignment
 * replaces it. Hidden from enumeration, like the browser's own globals.
 * @param {string} name
 * @param {unknown} value
 */
function giveWay(name, value) {
  Object.defineProperty(window, name, {
    value: value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
