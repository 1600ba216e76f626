/**
 * Where a navigation of the game's web view goes. The game's own pages stay in the web view;
 * any other address is handed to the system (a browser, the mail app, the store), so that the
 * game stays where it is and the player, whom the back button never takes out of the game, is
 * never stranded on another site.
 */
export type NavigationRoute =
  | { readonly kind: 'stay' }
  | { readonly kind: 'outside'; readonly url: string }
  | { readonly kind: 'refused'; readonly reason: string };

/** Content that the page makes itself; the web view deals with it as it does. */
const inPageSchemes: ReadonlySet<string> = new Set(['about', 'blob', 'data', 'javascript']);

/** The device's own files and data: never handed on to another app on a page's word. */
const deviceSchemes: ReadonlySet<string> = new Set(['file', 'content']);

const webSchemes: ReadonlySet<string> = new Set(['http', 'https']);

const stay: NavigationRoute = { kind: 'stay' };

/**
 * Decides by the address's text alone, as the web view reports it (in its canonical form), so the
 * answer is the same wherever the app runs, whatever URL parser that runtime has.
 */
export function routeNavigation(url: string, gameOrigin: string): NavigationRoute {
  if (isOnOrigin(url, gameOrigin)) {
    return stay;
  }
  const scheme = schemeOf(url);
  if (scheme === undefined) {
    return { kind: 'refused', reason: 'not an address' };
  }
  if (inPageSchemes.has(scheme)) {
    return stay;
  }
  if (deviceSchemes.has(scheme)) {
    return { kind: 'refused', reason: `${scheme}: addresses stay on the device` };
  }
  if (scheme === 'intent') {
    return routeIntent(url);
  }
  return { kind: 'outside', url };
}

/** True when the address is the origin itself or lies on it: the authority ends right there. */
export function isOnOrigin(url: string, origin: string): boolean {
  return url === origin || ['/', '?', '#'].some(end => url.startsWith(origin + end));
}

/** The scheme in lower case, or undefined where the text does not start with one. */
function schemeOf(url: string): string | undefined {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

/**
 * An intent address names an app component and its extras; launching it on a page's word could
 * start any exported component on the device. Only its web fallback is followed, as a browser
 * does when no app takes the intent; without one the address is refused.
 */
function routeIntent(url: string): NavigationRoute {
  const fallback = intentExtra(url, 'S.browser_fallback_url');
  if (fallback === undefined) {
    return { kind: 'refused', reason: 'an intent: address without a web fallback' };
  }
  const scheme = schemeOf(fallback);
  if (scheme === undefined || !webSchemes.has(scheme)) {
    return { kind: 'refused', reason: 'an intent: address whose fallback is no web address' };
  }
  return { kind: 'outside', url: fallback };
}

/** One extra of `intent:…#Intent;key=value;…;end`, decoded; undefined when absent or malformed. */
function intentExtra(url: string, key: string): string | undefined {
  const start = url.indexOf('#Intent;');
  const end = url.indexOf(';end', start);
  if (start < 0 || end < 0) {
    return undefined;
  }
  const fields = url.slice(start + '#Intent;'.length, end).split(';');
  const field = fields.find(entry => entry.startsWith(`${key}=`));
  if (field === undefined) {
    return undefined;
  }
  try {
    return decodeURIComponent(field.slice(key.length + 1));
  } catch {
    return undefined;
  }
}
