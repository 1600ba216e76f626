import type { ContentServerSettings } from './ContentServer';

export type AssetKeyResult =
  | { readonly kind: 'asset'; readonly key: string }
  | {
      readonly kind: 'refused';
      readonly status: 400 | 404;
      readonly reason: string;
    };

/**
 * The path of a request target, still percent-encoded, without query and fragment. An
 * absolute target ("http://host/x") is reduced to its path, as HTTP/1.1 servers must accept it.
 */
export function requestedPathOf(target: string): string {
  const end = target.search(/[?#]/);
  const withoutQuery = end < 0 ? target : target.slice(0, end);
  const absolute = /^[a-z][a-z\d+.-]*:\/\/[^/]*/i.exec(withoutQuery);
  if (absolute === null) {
    return withoutQuery;
  }
  return withoutQuery.slice(absolute[0].length) || '/';
}

/**
 * The decoded asset key for a requested path. Keys that could leave the document root are
 * refused before anything is read: the Android asset manager and a folder on disk resolve
 * "..", backslashes and doubled slashes differently, so none of them may reach a bundle.
 */
export function assetKeyOfPath(
  requestedPath: string,
  settings: ContentServerSettings,
): AssetKeyResult {
  let relative = requestedPath.startsWith('/') ? requestedPath.slice(1) : requestedPath;
  if (relative.endsWith('/')) {
    relative += settings.directoryIndex;
  }
  if (relative === '') {
    relative = settings.directoryIndex;
  }
  if (/%2f|%5c/i.test(relative)) {
    return refused(404, 'encoded slash');
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return refused(400, 'malformed percent-encoding');
  }
  if (decoded.includes('\\') || decoded.includes('\0')) {
    return refused(404, 'backslash or NUL byte');
  }
  const hasBadSegment = decoded
    .split('/')
    .some(segment => segment === '' || segment === '.' || segment === '..');
  if (hasBadSegment) {
    return refused(404, 'empty, "." or ".." segment');
  }
  return { kind: 'asset', key: `${settings.documentRoot}/${decoded}` };
}

function refused(status: 400 | 404, reason: string): AssetKeyResult {
  return { kind: 'refused', status, reason };
}
