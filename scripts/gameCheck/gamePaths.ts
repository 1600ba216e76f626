import { fileName } from './readGame';

/** The URL path of a request on the game's origin, decoded; undefined for another site's. */
export function pathOn(origin: string, url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin ? decodeURIComponent(parsed.pathname) : undefined;
  } catch {
    return undefined;
  }
}

/** The file a URL path opens: a folder's path opens its index.html. */
export function fileOfPath(urlPath: string): string {
  return urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath;
}

/** Where a finding of the page is: a path on the game's origin, another site's URL, its line. */
export function whereOf(origin: string, url: string | undefined, line?: number): string {
  if (url === undefined || url === '') {
    return '/';
  }
  const onGame = pathOn(origin, url);
  const shown = onGame ?? url;
  return line === undefined ? shown : `${shown}:${line}`;
}

/** A request's path as the folder names it; a malformed escape stays as it is. */
export function decodedPath(urlPath: string): string {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return urlPath;
  }
}

/**
 * The prefix a bundler's `base` put before paths that exist without it, such as "/mygame/" when
 * /mygame/assets/a.js is asked for and the folder holds /assets/a.js but nothing under /mygame/.
 * A folder the game has is no base: /img/hero.png beside a /hero.png is a wrong name.
 */
export function basePrefix(wanted: string, shipped: ReadonlySet<string>): string | undefined {
  const names = wanted.split('/').slice(1);
  for (let cut = 1; cut < names.length; cut++) {
    const prefix = `/${names.slice(0, cut).join('/')}/`;
    if ([...shipped].some(file => file.startsWith(prefix))) {
      continue;
    }
    if (shipped.has(fileOfPath(`/${names.slice(cut).join('/')}`))) {
      return prefix;
    }
  }
  return undefined;
}

/** A path no file answers by its form: the app's API, or a route with no extension. */
export function isServerPath(wanted: string): boolean {
  return wanted.startsWith('/api/') || (!wanted.endsWith('/') && !fileName(wanted).includes('.'));
}
