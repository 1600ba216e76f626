// @ts-check
// The preview's own parts, started only in a page that the preview frames. Android's copy of the
// bridge leaves them out.
/* exported startPreview */

/**
 * @param {string} origin the preview's, which frames the page
 * @param {Send} send
 * @param {(id: number, json: string | undefined) => void} answer
 */
function startPreview(origin, send, answer) {
  // Read while the prologue runs: its element is the current script only now.
  answerPreview(origin, send, answer, scriptEchoUrl());
  reportLoad(send);
  routeNavigations(send);
  reportFailedLoads(send);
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
