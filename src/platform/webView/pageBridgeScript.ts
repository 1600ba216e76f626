/**
 * The page half of the bridge. The content server puts it first in every HTML document it serves,
 * so it runs before any game script: a web view's own "before content loaded" hook can fire
 * after the page's first scripts on Android, and the game's first console message would be lost.
 *
 * It is kept as plain source text because Hermes cannot turn a compiled function back into source.
 *
 * Wire messages (page → app) are JSON objects with `gameHost: 1` and a `type`:
 * - `console` {level, message}: every message the page's console shows, with the console's own
 *   text, after the console has printed it; uncaught errors and unhandled rejections included;
 * - `callHandler` {id, name, args}: a call of `window.GameHost.callHandler`;
 * - `progress` {value}, `loadStart`/`loadStop` {url}: load reports, used where the web view has no
 *   load events of its own (the preview's iframe).
 * - `siteDataCleared`: the preview's `clearSiteData` is done.
 * App → page: in the preview, `evaluate` {source}, `handlerResult` {id, json} and `clearSiteData`
 * by postMessage; on Android the app evaluates scripts directly and answers through
 * `window.GameHost.__answer`.
 */
export const PAGE_BRIDGE_SCRIPT = `(function () {
  'use strict';
  if (window.GameHost) return;
  var nativeChannel = window.ReactNativeWebView;
  var hostOrigin = null;
  if (!nativeChannel && window.parent !== window) {
    try {
      var ancestors = window.location.ancestorOrigins;
      hostOrigin = ancestors && ancestors.length ? ancestors[0] : new URL(document.referrer).origin;
    } catch (e) {
      hostOrigin = null;
    }
  }
  function send(message) {
    message.gameHost = 1;
    if (nativeChannel) {
      nativeChannel.postMessage(JSON.stringify(message));
    } else if (hostOrigin) {
      window.parent.postMessage(message, hostOrigin);
    }
  }
  // The console's own text of each call, as the web view's console callback reports it: the
  // arguments read one by one and joined with spaces, with no format directives applied. Objects
  // read as their tag, arrays as their elements, errors, dates, functions and regular expressions
  // as their text. A proxy cannot be told apart in the page, so a live one reads through its
  // traps; a revoked one reads as the console shows it.
  var objectToString = Object.prototype.toString;
  function isArray(value) {
    try {
      return Array.isArray(value);
    } catch (e) {
      throw 'revoked';
    }
  }
  function hasSlot(method, value) {
    try {
      method.call(value);
      return true;
    } catch (e) {
      return false;
    }
  }
  function readArgument(value, budget) {
    switch (typeof value) {
      case 'string': return value;
      case 'bigint': return String(value) + 'n';
      case 'symbol': return String(value);
      case 'function': return String(value);
      case 'object': break;
      default: return String(value);
    }
    if (value === null) return 'null';
    if (isArray(value)) return readArray(value, budget);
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
  var boxedValueOf = {
    '[object String]': String.prototype.valueOf,
    '[object Number]': Number.prototype.valueOf,
    '[object Boolean]': Boolean.prototype.valueOf,
    '[object Symbol]': Symbol.prototype.valueOf,
    '[object BigInt]': typeof BigInt === 'function' ? BigInt.prototype.valueOf : undefined
  };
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
  function textOf(value) {
    try {
      return readArgument(value, { items: 10000, seen: [] });
    } catch (e) {
      return e === 'revoked' ? '[object Proxy]' : '';
    }
  }
  function textOfAll(args, from) {
    var parts = [];
    for (var i = from; i < args.length; i++) parts.push(textOf(args[i]));
    return parts.join(' ');
  }
  function forward(level, message) {
    try {
      send({ type: 'console', level: level, message: message });
    } catch (e) {
      // The game's console call must never fail because of the bridge.
    }
  }
  // Each wrapper lets the page's console print first, then works out the text: describe gets
  // the call's arguments and returns the text, a warning ({ warning: text }) where the console
  // warns instead, or undefined where it shows nothing.
  function capture(name, level, describe) {
    var original = console[name];
    if (typeof original !== 'function') return;
    console[name] = function () {
      var result = original.apply(this, arguments);
      var message;
      try {
        message = describe(arguments);
      } catch (e) {
        message = undefined;
      }
      if (typeof message === 'string') forward(level, message);
      else if (message) forward('warn', message.warning);
      return result;
    };
  }
  var joined = function (args) { return textOfAll(args, 0); };
  var orName = function (name) {
    return function (args) { return args.length ? textOfAll(args, 0) : 'console.' + name; };
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) { capture(level, level, joined); });
  ['dir', 'dirxml', 'table'].forEach(function (name) { capture(name, 'log', joined); });
  ['trace', 'group', 'groupCollapsed'].forEach(function (name) { capture(name, 'log', orName(name)); });
  capture('groupEnd', 'log', function () { return 'console.groupEnd'; });
  capture('assert', 'error', function (args) {
    if (args[0]) return undefined;
    return args.length > 1 ? textOfAll(args, 1) : 'console.assert';
  });
  function labelOf(args) {
    return args.length && args[0] !== undefined ? String(args[0]) : 'default';
  }
  var counts = Object.create(null);
  capture('count', 'debug', function (args) {
    var label = labelOf(args);
    counts[label] = (counts[label] || 0) + 1;
    return label + ': ' + counts[label];
  });
  capture('countReset', 'log', function (args) {
    var label = labelOf(args);
    if (label in counts) {
      counts[label] = 0;
      return undefined;
    }
    return { warning: "Count for '" + label + "' does not exist" };
  });
  var timers = Object.create(null);
  var now = function () { return performance.now(); };
  capture('time', 'log', function (args) {
    var label = labelOf(args);
    if (label in timers) return { warning: "Timer '" + label + "' already exists" };
    timers[label] = now();
    return undefined;
  });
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
  capture('timeLog', 'debug', function (args) { return elapsed(args, false); });
  capture('timeEnd', 'debug', function (args) { return elapsed(args, true); });

  // Uncaught errors and unhandled rejections, as the console reports them once the page's own
  // handlers have had their turn: one that the page cancels is not reported.
  function afterHandlers(event, describe) {
    if (!event.isTrusted) return;
    setTimeout(function () {
      if (!event.defaultPrevented) forward('error', describe());
    }, 0);
  }
  window.addEventListener('error', function (event) {
    if (event.target !== window) return;
    afterHandlers(event, function () { return String(event.message); });
  });
  window.addEventListener('unhandledrejection', function (event) {
    afterHandlers(event, function () { return 'Uncaught (in promise) ' + reasonText(event.reason); });
  });
  // A rejection reason reads as the script engine writes a value in its own messages.
  function reasonText(value) {
    try {
      if (typeof value === 'object' && value !== null) {
        if (value instanceof Error || value.toString === Error.prototype.toString) {
          return errorText(value);
        }
        var constructor = value.constructor;
        if (value.toString === objectToString && typeof constructor === 'function' && constructor.name) {
          return '#<' + constructor.name + '>';
        }
        return objectToString.call(value);
      }
      return String(value);
    } catch (e) {
      return '';
    }
  }
  function errorText(error) {
    var name = error.name === undefined ? 'Error' : String(error.name);
    var message = error.message === undefined ? '' : String(error.message);
    if (!name) return message;
    return message ? name + ': ' + message : name;
  }

  var nextCallId = 1;
  var pendingCalls = {};
  function answer(id, json) {
    var resolve = pendingCalls[id];
    if (!resolve) return;
    delete pendingCalls[id];
    resolve(json === undefined ? undefined : JSON.parse(json));
  }
  // Background audio. Media is tracked from its play() call on, so audio that never joined the
  // document (new Audio()) is found too; the document's own elements cover autoplay and native
  // controls. Coming back starts again only what the bridge itself paused or suspended: an element
  // or a context that the game had stopped stays as the game left it.
  function ignore() {}
  var audioContexts = [];
  var NativeAudioContext = window.AudioContext || window.webkitAudioContext;
  if (NativeAudioContext) {
    var TrackedAudioContext = function () {
      var context = new (Function.prototype.bind.apply(
        NativeAudioContext,
        [null].concat(Array.prototype.slice.call(arguments))
      ))();
      audioContexts.push(context);
      return context;
    };
    TrackedAudioContext.prototype = NativeAudioContext.prototype;
    window.AudioContext = TrackedAudioContext;
    if (window.webkitAudioContext) window.webkitAudioContext = TrackedAudioContext;
  }
  // Elements that may be playing: each play() call adds its element and drops the ones that have
  // stopped since, so sound effects played once each do not pile up.
  var startedMedia = [];
  var mediaPrototype = window.HTMLMediaElement && HTMLMediaElement.prototype;
  if (mediaPrototype && typeof mediaPrototype.play === 'function') {
    var nativePlay = mediaPrototype.play;
    mediaPrototype.play = function () {
      startedMedia = startedMedia.filter(function (media) { return !media.paused; });
      if (startedMedia.indexOf(this) < 0) startedMedia.push(this);
      return nativePlay.apply(this, arguments);
    };
  }
  var pausedByBridge = [];
  var suspendedByBridge = [];
  function pauseAudio() {
    var candidates = startedMedia.concat(Array.prototype.slice.call(document.querySelectorAll('audio, video')));
    startedMedia = [];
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
  }
  function resumeAudio() {
    pausedByBridge.splice(0).forEach(function (media) {
      var playing = media.play();
      if (playing && typeof playing.catch === 'function') playing.catch(ignore);
    });
    // Queued after a suspension that may not have finished yet, so the context ends up running.
    suspendedByBridge.splice(0).forEach(function (context) { context.resume().catch(ignore); });
  }
  Object.defineProperty(window, 'GameHost', {
    value: Object.freeze({
      callHandler: function (name) {
        var args = Array.prototype.slice.call(arguments, 1);
        var id = nextCallId++;
        return new Promise(function (resolve) {
          pendingCalls[id] = resolve;
          send({ type: 'callHandler', id: id, name: String(name), args: args });
        });
      },
      __answer: answer,
      __setAppActive: function (isActive) {
        try {
          if (isActive) resumeAudio();
          else pauseAudio();
        } catch (e) {
          // Whatever a page did to its media, the app's call must not fail.
        }
      }
    })
  });

  // The preview's "Reset app data": everything of this origin that a fresh install would lack.
  function clearSiteData() {
    function quietly(run) {
      try {
        return Promise.resolve(run()).catch(function () {});
      } catch (e) {
        return Promise.resolve();
      }
    }
    function deleteDatabase(name) {
      return new Promise(function (resolve) {
        var request = indexedDB.deleteDatabase(name);
        // Blocked by the page's own open connections: the deletion goes ahead at the reload.
        request.onsuccess = request.onerror = request.onblocked = resolve;
      });
    }
    function expireCookies() {
      var paths = ['/'];
      location.pathname.split('/').slice(1).reduce(function (path, part) {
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
    return Promise.all([
      quietly(function () { localStorage.clear(); }),
      quietly(function () { sessionStorage.clear(); }),
      quietly(expireCookies),
      quietly(function () {
        return indexedDB.databases().then(function (databases) {
          return Promise.all(databases.map(function (database) { return deleteDatabase(database.name); }));
        });
      }),
      quietly(function () {
        return caches.keys().then(function (names) {
          return Promise.all(names.map(function (name) { return caches.delete(name); }));
        });
      }),
      quietly(function () {
        return navigator.serviceWorker.getRegistrations().then(function (registrations) {
          return Promise.all(registrations.map(function (registration) { return registration.unregister(); }));
        });
      })
    ]);
  }

  if (!nativeChannel && hostOrigin) {
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || event.origin !== hostOrigin) return;
      var data = event.data;
      if (!data || data.gameHost !== 1) return;
      if (data.type === 'evaluate' && typeof data.source === 'string') {
        // A script element gives the same global-script semantics as a native evaluation:
        // a top-level const becomes a global binding, and declaring it again fails.
        var script = document.createElement('script');
        script.textContent = data.source;
        (document.head || document.documentElement).appendChild(script);
        script.remove();
      } else if (data.type === 'handlerResult') {
        answer(data.id, data.json);
      } else if (data.type === 'clearSiteData') {
        clearSiteData().then(function () {
          send({ type: 'siteDataCleared' });
        });
      }
    });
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
})();`;

/** The bridge as the HTML element the content server inserts. */
export const PAGE_BRIDGE_PROLOGUE = `<script>${PAGE_BRIDGE_SCRIPT}</script>`;
