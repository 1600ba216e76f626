/**
 * The page half of the bridge. The content server puts it first in every HTML document it serves,
 * so it runs before any game script: a web view's own "before content loaded" hook can fire
 * after the page's first scripts on Android, and the game's first console message would be lost.
 *
 * It is kept as plain source text because Hermes cannot turn a compiled function back into source.
 *
 * Wire messages (page → app) are JSON objects with `gameHost: 1` and a `type`:
 * - `console` {level, message}: every console call, after the page's own console has printed it;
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
  function textOf(value) {
    if (typeof value === 'string') return value;
    try {
      return String(value);
    } catch (e) {
      return Object.prototype.toString.call(value);
    }
  }
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      if (typeof original === 'function') original.apply(console, arguments);
      var parts = [];
      for (var i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
      send({ type: 'console', level: level, message: parts.join(' ') });
    };
  });

  var nextCallId = 1;
  var pendingCalls = {};
  function answer(id, json) {
    var resolve = pendingCalls[id];
    if (!resolve) return;
    delete pendingCalls[id];
    resolve(json === undefined ? undefined : JSON.parse(json));
  }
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
  var pausedMedia = [];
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
        if (isActive) {
          pausedMedia.splice(0).forEach(function (media) { media.play().catch(function () {}); });
          audioContexts.forEach(function (context) { context.resume().catch(function () {}); });
          return;
        }
        document.querySelectorAll('audio, video').forEach(function (media) {
          if (!media.paused) { media.pause(); pausedMedia.push(media); }
        });
        audioContexts.forEach(function (context) { context.suspend().catch(function () {}); });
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

/** Origin of the game page; bridge messages from anywhere else are ignored. */
export const GAME_ORIGIN = 'http://localhost:8080';
