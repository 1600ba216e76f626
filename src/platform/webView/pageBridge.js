// @ts-check
/*
 * The page half of the bridge. The content server puts it first in every HTML document it serves,
 * so it runs before any game script: a web view's own "before content loaded" hook can fire
 * after the page's first scripts on Android, and the game's first console message would be lost.
 *
 * The servers insert this file's text with only its comments taken out (`npm run
 * generate:page-bridge` turns it into the string they import), with no compile step in between,
 * into pages shown by whatever web view the device has. So it keeps to ES5 syntax, which any of
 * them parses: one newer construct that an old web view cannot parse would lose the whole bridge.
 *
 * Wire messages (page → app) are JSON objects with `gameHost: 1` and a `type`:
 * - `console` {level, message}: a message the page's console shows, with the console's own text,
 *   after the console has printed it; uncaught errors and unhandled rejections included. Only the
 *   messages that can matter to the app go: those that hold the tokens' common start, and in the
 *   preview those that may nearly hold a token, for its hints. Every other one stays in the page:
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
(function () {
  'use strict';
  /**
   * @typedef {Window & typeof globalThis & {
   *   __gameHostBridge?: unknown,
   *   ReactNativeWebView?: { postMessage(message: string): void },
   *   webkitAudioContext?: typeof AudioContext,
   * }} BridgeWindow
   * @typedef {{ [field: string]: unknown, type: string }} WireMessage
   * @typedef {(message: WireMessage) => void} Send
   * @typedef {'log' | 'info' | 'warn' | 'error' | 'debug'} Level
   * @typedef {'log' | 'info' | 'warn' | 'error' | 'debug' | 'dir' | 'dirxml' | 'table' | 'trace'
   *   | 'group' | 'groupCollapsed' | 'groupEnd' | 'assert' | 'count' | 'countReset' | 'time'
   *   | 'timeLog' | 'timeEnd'} ConsoleMethod
   * @typedef {string | { warning: string } | undefined} ConsoleText
   * @typedef {(args: IArguments) => ConsoleText} Describe
   * @typedef {{ items: number, seen: unknown[] }} ReadBudget
   * @typedef {{ pause(): void, resume(): void }} AppAudio
   */
  var page = /** @type {BridgeWindow} */ (window);
  if (page.__gameHostBridge) return;
  var objectToString = Object.prototype.toString;
  /**
   * The unboxing method of each boxed primitive, by the tag of its object.
   * @type {Record<string, Function | undefined>}
   */
  var boxedValueOf = {
    '[object String]': String.prototype.valueOf,
    '[object Number]': Number.prototype.valueOf,
    '[object Boolean]': Boolean.prototype.valueOf,
    '[object Symbol]': Symbol.prototype.valueOf,
    '[object BigInt]': typeof BigInt === 'function' ? BigInt.prototype.valueOf : undefined,
  };

  /** Every token the app looks for in a console message starts so. */
  var tokenStart = 'StartsAdmob';
  /**
   * A near miss is a word at most two slips from a token, or a token in another case: it has at
   * least the letters of the shortest token less two.
   */
  var nearMissWord = /[A-Za-z]{15}/;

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
  if (hostOrigin) {
    // Read while the prologue runs: its element is the current script only now.
    answerPreview(hostOrigin, sendToApp, handlerCalls.answer, scriptEchoUrl());
    reportLoad(sendToApp);
    routeNavigations(sendToApp);
    reportFailedLoads(sendToApp);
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
   * A console text that may hold a token; the app makes the exact, case-sensitive test.
   * @param {string} text
   */
  function mayHoldToken(text) {
    return text.indexOf(tokenStart) >= 0;
  }

  /** @param {string} text */
  function mayHoldTokenOrNearMiss(text) {
    return text.indexOf(tokenStart) >= 0 || nearMissWord.test(text);
  }

  /**
   * @param {Send} send
   * @param {(text: string) => boolean} matters
   * @returns {(level: Level, message: string) => void}
   */
  function forwarderTo(send, matters) {
    return function (level, message) {
      if (!matters(message)) return;
      try {
        send({ type: 'console', level: level, message: message });
      } catch (e) {
        // The game's console call must never fail because of the bridge.
      }
    };
  }

  // The console's own text of each call, as the web view's console callback reports it: the
  // arguments read one by one and joined with spaces, with no format directives applied. Objects
  // read as their tag, arrays as their elements, errors, dates, functions and regular expressions
  // as their text. A proxy cannot be told apart in the page, so a live one reads through its
  // traps; a revoked one reads as the console shows it.

  /**
   * @param {unknown} value
   * @returns {value is unknown[]}
   */
  function isArray(value) {
    try {
      return Array.isArray(value);
    } catch (e) {
      throw 'revoked';
    }
  }

  /**
   * @param {Function} method
   * @param {unknown} value
   */
  function hasSlot(method, value) {
    try {
      method.call(value);
      return true;
    } catch (e) {
      return false;
    }
  }

  /**
   * @param {unknown} value
   * @param {ReadBudget} budget
   * @returns {string}
   */
  function readArgument(value, budget) {
    switch (typeof value) {
      case 'string':
        return value;
      case 'bigint':
        return String(value) + 'n';
      case 'symbol':
        return String(value);
      case 'function':
        return String(value);
      case 'object':
        break;
      default:
        return String(value);
    }
    if (value === null) return 'null';
    if (isArray(value)) return readArray(value, budget);
    return readObject(value);
  }

  /** @param {object} value */
  function readObject(value) {
    // The tag is only a hint (a page may set its own); the object's inner slot decides.
    var tag = objectToString.call(value);
    var unbox = boxedValueOf[tag];
    if (unbox && hasSlot(unbox, value)) {
      var primitive = unbox.call(value);
      return typeof primitive === 'bigint' ? String(primitive) + 'n' : String(primitive);
    }
    var isText =
      (tag === '[object Date]' && hasSlot(Date.prototype.getTime, value)) ||
      (tag === '[object Error]' && value instanceof Error) ||
      (tag === '[object RegExp]' && value instanceof RegExp);
    return isText ? String(value) : tag;
  }

  /**
   * @param {unknown[]} array
   * @param {ReadBudget} budget
   */
  function readArray(array, budget) {
    if (budget.seen.indexOf(array) >= 0) return '';
    budget.items -= array.length;
    if (budget.items < 0 || budget.seen.length > 32) throw 'too large';
    budget.seen.push(array);
    var parts = [];
    for (var i = 0; i < array.length; i++) {
      var item = array[i];
      parts.push(item === null || item === undefined ? '' : readArgument(item, budget));
    }
    budget.seen.pop();
    return parts.join(',');
  }

  /** @param {unknown} value */
  function textOf(value) {
    try {
      return readArgument(value, { items: 10000, seen: [] });
    } catch (e) {
      return e === 'revoked' ? '[object Proxy]' : '';
    }
  }

  /**
   * False when the arguments' text cannot matter to the app, told without turning them into text:
   * a string is its own text, and a number, a boolean, undefined or a bigint reads as no word.
   * Anything else may read as anything (an error as its message, an object as its tag, an array
   * as its items), so its text decides.
   * @param {IArguments} args
   * @param {number} from
   * @param {(text: string) => boolean} matters
   */
  function mayMatter(args, from, matters) {
    for (var i = from; i < args.length; i++) {
      var value = args[i];
      var type = typeof value;
      if (type === 'string') {
        if (matters(/** @type {string} */ (value))) return true;
      } else if (type === 'object' ? value !== null : type === 'symbol' || type === 'function') {
        return true;
      }
    }
    return false;
  }

  /**
   * @param {IArguments} args
   * @param {number} from
   */
  function textOfAll(args, from) {
    var parts = [];
    for (var i = from; i < args.length; i++) parts.push(textOf(args[i]));
    return parts.join(' ');
  }

  /**
   * @param {(level: Level, message: string) => void} forward
   * @param {(text: string) => boolean} matters
   */
  function captureConsole(forward, matters) {
    // The messages a game writes most often: most of them are let go before they become text.
    /** @type {Describe} */
    var joined = function (args) {
      return mayMatter(args, 0, matters) ? textOfAll(args, 0) : undefined;
    };
    /** @param {ConsoleMethod} name */
    var orName = function (name) {
      /** @type {Describe} */
      return function (args) {
        return args.length ? joined(args) : 'console.' + name;
      };
    };
    /** @type {Level[]} */
    var levels = ['log', 'info', 'warn', 'error', 'debug'];
    levels.forEach(function (level) {
      capture(forward, level, level, joined);
    });
    /** @type {ConsoleMethod[]} */
    var dumps = ['dir', 'dirxml', 'table'];
    dumps.forEach(function (name) {
      capture(forward, name, 'log', joined);
    });
    /** @type {ConsoleMethod[]} */
    var named = ['trace', 'group', 'groupCollapsed'];
    named.forEach(function (name) {
      capture(forward, name, 'log', orName(name));
    });
    capture(forward, 'groupEnd', 'log', function () {
      return 'console.groupEnd';
    });
    capture(forward, 'assert', 'error', function (args) {
      if (args[0]) return undefined;
      return args.length > 1 ? textOfAll(args, 1) : 'console.assert';
    });
    captureCounts(forward);
    captureTimers(forward);
  }

  /**
   * Wraps one console method: the page's console prints first, then describe works out the text
   * from the call's arguments, a warning ({ warning: text }) where the console warns instead, or
   * undefined where it shows nothing or what it shows cannot matter to the app.
   * @param {(level: Level, message: string) => void} forward
   * @param {ConsoleMethod} name
   * @param {Level} level
   * @param {Describe} describe
   */
  function capture(forward, name, level, describe) {
    /** @type {Record<ConsoleMethod, unknown>} */
    var methods = console;
    var original = methods[name];
    if (typeof original !== 'function') return;
    methods[name] = afterPrinting(original, function (args) {
      var message;
      try {
        message = describe(args);
      } catch (e) {
        message = undefined;
      }
      if (typeof message === 'string') forward(level, message);
      else if (message) forward('warn', message.warning);
    });
  }

  /**
   * A console method that prints as the original does, then hands the call's arguments on.
   * @param {Function} print
   * @param {(args: IArguments) => void} report
   */
  function afterPrinting(print, report) {
    /** @this {unknown} */
    return function () {
      var result = print.apply(this, arguments);
      report(arguments);
      return result;
    };
  }

  /** @param {IArguments} args */
  function labelOf(args) {
    return args.length && args[0] !== undefined ? String(args[0]) : 'default';
  }

  /** @param {(level: Level, message: string) => void} forward */
  function captureCounts(forward) {
    /** @type {Record<string, number>} */
    var counts = Object.create(null);
    capture(forward, 'count', 'debug', function (args) {
      var label = labelOf(args);
      counts[label] = (counts[label] || 0) + 1;
      return label + ': ' + counts[label];
    });
    capture(forward, 'countReset', 'log', function (args) {
      var label = labelOf(args);
      if (label in counts) {
        counts[label] = 0;
        return undefined;
      }
      return { warning: "Count for '" + label + "' does not exist" };
    });
  }

  /** @param {(level: Level, message: string) => void} forward */
  function captureTimers(forward) {
    /** @type {Record<string, number>} */
    var timers = Object.create(null);
    var now = function () {
      return performance.now();
    };
    capture(forward, 'time', 'log', function (args) {
      var label = labelOf(args);
      if (label in timers) return { warning: "Timer '" + label + "' already exists" };
      timers[label] = now();
      return undefined;
    });
    /**
     * @param {IArguments} args
     * @param {boolean} end
     */
    function elapsed(args, end) {
      var label = labelOf(args);
      if (!(label in timers)) return { warning: "Timer '" + label + "' does not exist" };
      var text = label + ': ' + (now() - timers[label]) + ' ms';
      if (end) {
        delete timers[label];
      } else if (args.length > 1) {
        text += ' ' + textOfAll(args, 1);
      }
      return text;
    }
    capture(forward, 'timeLog', 'debug', function (args) {
      return elapsed(args, false);
    });
    capture(forward, 'timeEnd', 'debug', function (args) {
      return elapsed(args, true);
    });
  }

  /**
   * Uncaught errors and unhandled rejections, as the console reports them once the page's own
   * handlers have had their turn: one that the page cancels is not reported. The preview also
   * lists them as the page's problems.
   * @param {(level: Level, message: string) => void} forward
   * @param {Send | null} sendProblem
   */
  function reportUncaughtErrors(forward, sendProblem) {
    /**
     * @param {Event} event
     * @param {() => string} describe
     */
    function afterHandlers(event, describe) {
      if (!event.isTrusted) return;
      setTimeout(function () {
        if (event.defaultPrevented) return;
        var text = describe();
        forward('error', text);
        if (sendProblem) sendProblem({ type: 'pageProblem', kind: 'uncaught', text: text });
      }, 0);
    }
    window.addEventListener('error', function (event) {
      if (event.target !== window) return;
      afterHandlers(event, function () {
        return String(event.message);
      });
    });
    window.addEventListener('unhandledrejection', function (event) {
      afterHandlers(event, function () {
        return 'Uncaught (in promise) ' + reasonText(event.reason);
      });
    });
  }

  /**
   * A rejection reason as the script engine writes a value in its own messages.
   * @param {unknown} value
   */
  function reasonText(value) {
    try {
      if (typeof value === 'object' && value !== null) {
        if (value instanceof Error || value.toString === Error.prototype.toString) {
          return errorText(value);
        }
        var constructor = value.constructor;
        if (
          value.toString === objectToString &&
          typeof constructor === 'function' &&
          constructor.name
        ) {
          return '#<' + constructor.name + '>';
        }
        return objectToString.call(value);
      }
      return String(value);
    } catch (e) {
      return '';
    }
  }

  /** @param {{ name?: unknown, message?: unknown }} error */
  function errorText(error) {
    var name = error.name === undefined ? 'Error' : String(error.name);
    var message = error.message === undefined ? '' : String(error.message);
    if (!name) return message;
    return message ? name + ': ' + message : name;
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
   * Background audio. Media is tracked from its play() call on, so audio that never joined the
   * document (new Audio()) is found too; the document's own elements cover autoplay and native
   * controls. Coming back starts again only what the bridge itself paused or suspended: an element
   * or a context that the game had stopped stays as the game left it.
   * @returns {AppAudio}
   */
  function trackAudio() {
    var audioContexts = trackAudioContexts();
    var startedMedia = trackStartedMedia();
    /** @type {HTMLMediaElement[]} */
    var pausedByBridge = [];
    /** @type {AudioContext[]} */
    var suspendedByBridge = [];
    return {
      pause: function () {
        var candidates = startedMedia
          .current()
          .concat(Array.prototype.slice.call(document.querySelectorAll('audio, video')));
        startedMedia.forget();
        candidates.forEach(function (media) {
          if (!media.paused && pausedByBridge.indexOf(media) < 0) {
            media.pause();
            pausedByBridge.push(media);
          }
        });
        audioContexts.forEach(function (context) {
          if (context.state === 'running' && suspendedByBridge.indexOf(context) < 0) {
            suspendedByBridge.push(context);
            context.suspend().catch(ignore);
          }
        });
      },
      resume: function () {
        pausedByBridge.splice(0).forEach(function (media) {
          var playing = media.play();
          if (playing && typeof playing.catch === 'function') playing.catch(ignore);
        });
        // Queued after a suspension that may not have finished yet, so the context ends up running.
        suspendedByBridge.splice(0).forEach(function (context) {
          context.resume().catch(ignore);
        });
      },
    };
  }

  function ignore() {}

  /**
   * Every audio context the page creates from now on.
   * @returns {AudioContext[]}
   */
  function trackAudioContexts() {
    /** @type {AudioContext[]} */
    var audioContexts = [];
    var NativeAudioContext = page.AudioContext || page.webkitAudioContext;
    if (NativeAudioContext) {
      var tracked = trackingConstructor(NativeAudioContext, audioContexts);
      page.AudioContext = tracked;
      if (page.webkitAudioContext) page.webkitAudioContext = tracked;
    }
    return audioContexts;
  }

  /**
   * A stand-in for the audio context constructor that keeps each context it makes.
   * @param {typeof AudioContext} NativeAudioContext
   * @param {AudioContext[]} made
   * @returns {typeof AudioContext}
   */
  function trackingConstructor(NativeAudioContext, made) {
    var TrackedAudioContext = function () {
      /** @type {Function} */
      var bind = Function.prototype.bind;
      var context = new (bind.apply(
        NativeAudioContext,
        [null].concat(Array.prototype.slice.call(arguments))
      ))();
      made.push(context);
      return context;
    };
    TrackedAudioContext.prototype = NativeAudioContext.prototype;
    return /** @type {typeof AudioContext} */ (/** @type {unknown} */ (TrackedAudioContext));
  }

  /**
   * Elements that may be playing: each play() call adds its element and drops the ones that have
   * stopped since, so sound effects played once each do not pile up.
   */
  function trackStartedMedia() {
    /** @type {HTMLMediaElement[]} */
    var startedMedia = [];
    var mediaPrototype = window.HTMLMediaElement && HTMLMediaElement.prototype;
    if (mediaPrototype && typeof mediaPrototype.play === 'function') {
      /** @type {Function} */
      var nativePlay = mediaPrototype.play;
      /** @this {HTMLMediaElement} */
      mediaPrototype.play = function () {
        startedMedia = startedMedia.filter(function (media) {
          return !media.paused;
        });
        if (startedMedia.indexOf(this) < 0) startedMedia.push(this);
        return nativePlay.apply(this, arguments);
      };
    }
    return {
      current: function () {
        return startedMedia;
      },
      forget: function () {
        startedMedia = [];
      },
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

  /**
   * The preview's messages, taken only from the window that frames the page, at its origin.
   * @param {string} origin
   * @param {Send} send
   * @param {(id: number, json: string | undefined) => void} answer
   * @param {string | null} echoUrl
   */
  function answerPreview(origin, send, answer, echoUrl) {
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || event.origin !== origin) return;
      var data = event.data;
      if (!data || data.gameHost !== 1) return;
      if (data.type === 'evaluate' && typeof data.source === 'string') {
        evaluate(data.source, echoUrl);
      } else if (data.type === 'handlerResult') {
        answer(data.id, data.json);
      } else if (data.type === 'clearSiteData') {
        clearSiteData().then(function () {
          send({ type: 'siteDataCleared' });
        });
      }
    });
  }

  /**
   * Where the preview's server echoes the app's scripts back (its prologue's script element says),
   * or null where it does not.
   * @returns {string | null}
   */
  function scriptEchoUrl() {
    var prologue = document.currentScript;
    var url = prologue && prologue.getAttribute('data-gamehost-evaluate');
    if (prologue) prologue.removeAttribute('data-gamehost-evaluate');
    return url || null;
  }

  /**
   * A script element gives the same global-script semantics as a native evaluation: a top-level
   * const becomes a global binding, and declaring it again fails. In a page with a policy of its
   * own, the script is loaded from the game's own origin, which passes a policy such as
   * `script-src 'self'` that blocks inline scripts, as the device's evaluation passes any policy.
   * Not async: the scripts run in the order they were sent. Other pages get the inline script,
   * which runs at once rather than after a request to the server.
   * @param {string} source
   * @param {string | null} echoUrl
   */
  function evaluate(source, echoUrl) {
    var script = document.createElement('script');
    var parent = document.head || document.documentElement;
    // The content servers send no policy of the game's; only the page's own elements can set one.
    var hasPagePolicy = document.querySelector('meta[http-equiv="content-security-policy" i]');
    if (!echoUrl || !hasPagePolicy) {
      script.textContent = source;
      parent.appendChild(script);
      script.remove();
      return;
    }
    script.async = false;
    script.src = echoUrl + '&source=' + encodeURIComponent(source);
    script.onload = script.onerror = function () {
      script.remove();
    };
    parent.appendChild(script);
  }

  /** @param {Send} send */
  function reportLoad(send) {
    send({ type: 'loadStart', url: location.href });
    send({ type: 'progress', value: 10 });
    document.addEventListener('DOMContentLoaded', function () {
      send({ type: 'progress', value: 70 });
    });
    window.addEventListener('load', function () {
      send({ type: 'progress', value: 100 });
      send({ type: 'loadStop', url: location.href });
    });
  }

  /**
   * Elements whose file did not load (a 404, a type the browser refused): their error events do
   * not bubble, so they are heard on the way down.
   * @param {Send} send
   */
  function reportFailedLoads(send) {
    window.addEventListener(
      'error',
      function (event) {
        var target = /** @type {{ currentSrc?: string, src?: string, href?: string }} */ (
          event.target
        );
        if (event.target === window || !target) return;
        var url = target.currentSrc || target.src || target.href;
        if (url) send({ type: 'pageProblem', kind: 'loadFailed', text: String(url) });
      },
      true
    );
  }

  /**
   * The preview's part of what the device's web view does before each navigation the page starts:
   * a navigation away from the game's origin, a link that opens another window and window.open
   * are reported to the app, which opens the address outside the game, and the game stays where
   * it is. The game's own pages still load in this frame, as they do in the device's web view,
   * which has a single window.
   * @param {Send} send
   */
  function routeNavigations(send) {
    /** @param {string} address */
    var follow = function (address) {
      if (leavesGame(address)) send({ type: 'navigateOutside', url: address });
      else if (address !== 'about:blank') location.assign(address);
    };
    var navigation = /** @type {{ navigation?: NavigationEvents }} */ (
      /** @type {unknown} */ (page)
    ).navigation;
    if (navigation) {
      navigation.addEventListener('navigate', function (event) {
        if (event.cancelable && leavesGame(event.destination.url)) {
          event.preventDefault();
          send({ type: 'navigateOutside', url: event.destination.url });
        }
      });
    }
    page.addEventListener('click', function (event) {
      var target = event.target;
      var link = target instanceof Element ? target.closest('a[href], area[href]') : null;
      if (
        event.defaultPrevented ||
        !(link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement)
      ) {
        return;
      }
      // A link into this frame is a navigation of its own, which the listener above sees.
      if (link.target === '' || link.target === '_self' || link.hasAttribute('download')) return;
      event.preventDefault();
      follow(link.href);
    });
    /** @param {string | URL} [url] */
    page.open = function (url) {
      var address = absoluteAddress(url === undefined ? '' : String(url));
      if (address) follow(address);
      return null;
    };
  }

  /**
   * @typedef {{ addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void }} NavigationEvents
   * @typedef {Event & { readonly destination: { readonly url: string } }} NavigateEvent
   */

  /**
   * The address in full, resolved against the page: about:blank for an empty one, as
   * window.open('') opens, and '' for one that is no address.
   * @param {string} url
   */
  function absoluteAddress(url) {
    try {
      return url === '' ? 'about:blank' : new URL(url, document.baseURI).href;
    } catch (e) {
      return '';
    }
  }

  /**
   * True for an address off the game's origin that the page does not make itself.
   * @param {string} address
   */
  function leavesGame(address) {
    try {
      var url = new URL(address);
      return (
        url.origin !== location.origin && !/^(about|blob|data|javascript):$/.test(url.protocol)
      );
    } catch (e) {
      return false;
    }
  }

  /** The preview's "Reset app data": everything of this origin that a fresh install would lack. */
  function clearSiteData() {
    return Promise.all([
      quietly(function () {
        localStorage.clear();
      }),
      quietly(function () {
        sessionStorage.clear();
      }),
      quietly(expireCookies),
      quietly(deleteDatabases),
      quietly(deleteCaches),
      quietly(unregisterServiceWorkers),
    ]);
  }

  /** @param {() => unknown} run */
  function quietly(run) {
    try {
      return Promise.resolve(run()).catch(function () {});
    } catch (e) {
      return Promise.resolve();
    }
  }

  function expireCookies() {
    var paths = ['/'];
    location.pathname
      .split('/')
      .slice(1)
      .reduce(function (path, part) {
        paths.push(path + part);
        return path + part + '/';
      }, '/');
    document.cookie.split(';').forEach(function (pair) {
      var name = pair.split('=')[0].trim();
      paths.forEach(function (path) {
        document.cookie = name + '=; max-age=0; path=' + path;
      });
    });
  }

  function deleteDatabases() {
    return indexedDB.databases().then(function (databases) {
      return Promise.all(
        databases.map(function (database) {
          return deleteDatabase(database.name);
        })
      );
    });
  }

  /** @param {string | undefined} name */
  function deleteDatabase(name) {
    return new Promise(function (resolve) {
      var request = indexedDB.deleteDatabase(String(name));
      // Blocked by the page's own open connections: the deletion goes ahead at the reload.
      request.onsuccess = request.onerror = request.onblocked = resolve;
    });
  }

  function deleteCaches() {
    return caches.keys().then(function (names) {
      return Promise.all(
        names.map(function (name) {
          return caches.delete(name);
        })
      );
    });
  }

  function unregisterServiceWorkers() {
    return navigator.serviceWorker.getRegistrations().then(function (registrations) {
      return Promise.all(
        registrations.map(function (registration) {
          return registration.unregister();
        })
      );
    });
  }
})();
