// @ts-check
/* exported routeNavigations */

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
  var navigation = /** @type {{ navigation?: NavigationEvents }} */ (/** @type {unknown} */ (page))
    .navigation;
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
    return url.origin !== location.origin && !/^(about|blob|data|javascript):$/.test(url.protocol);
  } catch (e) {
    return false;
  }
}
