import { randomBytes, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import { requestedPathOf } from '../../src/platform/contentServer/assetKeyOfPath';
import { answerHeaders, type HeaderList } from '../../src/platform/contentServer/planContentAnswer';

/**
 * The preview's way to run the app's scripts in the game page: the page bridge loads each one as
 * a classic script from the game's own origin, which a page policy of `script-src 'self'` allows
 * (an inline script element would be blocked, and the page would never hear of its ads). On the
 * device the web view evaluates scripts itself, past any page policy, so only the preview's server
 * has this. The secret keeps it from serving any script but the preview's: HTML injected into the
 * page cannot know it, so it cannot turn the echo into a way around the page's own policy.
 */
export interface ScriptEcho {
  /** The address the bridge appends `&source=<the script, URI-encoded>` to. */
  readonly baseUrl: string;
  readonly path: string;
  readonly secret: string;
}

const echoPath = '/__gamehost/evaluate.js';

export function createScriptEcho(): ScriptEcho {
  const secret = randomBytes(16).toString('hex');
  return { baseUrl: `${echoPath}?secret=${secret}`, path: echoPath, secret };
}

function isSameSecret(given: string | null, secret: string): boolean {
  const a = Buffer.from(given ?? '', 'utf8');
  const b = Buffer.from(secret, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Answers a request for the echo's path: the script text exactly as given, or 404 without the
 * secret. Returns false, answering nothing, for every other path.
 */
export function answerScriptEcho(
  echo: ScriptEcho,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  extraHeaders: HeaderList,
): boolean {
  const target = request.url ?? '';
  if (requestedPathOf(target) !== echo.path) {
    return false;
  }
  const query = new URLSearchParams(target.slice(target.indexOf('?') + 1));
  const source = query.get('source');
  const isAllowed = isSameSecret(query.get('secret'), echo.secret) && source !== null;
  const body = Buffer.from(isAllowed ? source : '', 'utf8');
  response.sendDate = false;
  response.writeHead(isAllowed ? 200 : 404, [
    ...answerHeaders('application/javascript; charset=utf-8', body.length, extraHeaders),
    'Cache-Control',
    'no-store',
  ]);
  response.end(request.method === 'HEAD' ? undefined : body);
  return true;
}
