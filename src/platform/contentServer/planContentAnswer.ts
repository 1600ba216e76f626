import type { ContentServerSettings } from './ContentServer';
import { assetKeyOfPath, requestedPathOf } from './assetKeyOfPath';
import { contentTypeHeader, contentTypeOfPath, htmlContentType } from './contentTypes';
import { fixedAnswerHeaders } from './fixedAnswerHeaders';
import { isHtmlDocumentKey } from './htmlPrologue';
import { logText } from './logText';
import { isGameHost, requestHosts } from './requestHosts';

/** What a request gets, decided from its head alone, before any file is touched. */
export type ContentAnswerPlan =
  | {
      readonly kind: 'refused';
      readonly status: 400 | 403 | 404;
      readonly logLine: string;
      /** A request whose end cannot be found leaves nothing readable after it. */
      readonly shouldClose: boolean;
    }
  | {
      readonly kind: 'asset';
      readonly key: string;
      readonly contentType: string;
      /** HTML documents get the page bridge prologue. */
      readonly isHtmlDocument: boolean;
    };

export interface ContentRequestHead {
  readonly method: string;
  /** The request target as sent: a path, or an absolute URL, with query and fragment. */
  readonly target: string;
  readonly hasTransferEncoding: boolean;
  /** The values of its Host lines, in order; none when it sent none. */
  readonly hostLines: readonly string[];
}

/**
 * A path ("/…"), an absolute URL ("http://host/…"), or "*" for OPTIONS: the forms a server is
 * asked for. Anything else names no resource of this origin, and is refused rather than guessed at.
 */
function isRequestTarget(method: string, target: string): boolean {
  return (
    target.startsWith('/') ||
    /^[a-z][a-z\d+.-]*:\/\//i.test(target) ||
    (target === '*' && method === 'OPTIONS')
  );
}

/**
 * The answer to a request head. Transfer codings are not taken: a body is never read, and a
 * request whose body length is not plain Content-Length is the stuff of request smuggling.
 */
export function planContentAnswer(
  head: ContentRequestHead,
  settings: ContentServerSettings,
): ContentAnswerPlan {
  if (head.hasTransferEncoding) {
    return {
      kind: 'refused',
      status: 400,
      logLine: 'Refused a request head: Transfer-Encoding is not accepted',
      shouldClose: true,
    };
  }
  if (!isRequestTarget(head.method, head.target)) {
    return {
      kind: 'refused',
      status: 400,
      logLine: 'Refused a request head: request target is neither a path nor an absolute URL',
      shouldClose: true,
    };
  }
  const foreignHost = requestHosts(head.target, head.hostLines).find(
    host => !isGameHost(host, settings.port),
  );
  if (foreignHost !== undefined) {
    return {
      kind: 'refused',
      status: 403,
      logLine: `Refused a request for host ${logText(foreignHost)}: not the game's own address`,
      shouldClose: false,
    };
  }
  const requestedPath = requestedPathOf(head.target);
  const resolved = assetKeyOfPath(requestedPath, settings);
  if (resolved.kind === 'refused') {
    return {
      kind: 'refused',
      status: resolved.status,
      logLine: `Refused request path ${logText(requestedPath)}: ${resolved.reason}`,
      shouldClose: false,
    };
  }
  const foundType =
    requestedPath === '' || requestedPath.endsWith('/')
      ? undefined
      : contentTypeOfPath(requestedPath);
  return {
    kind: 'asset',
    key: resolved.key,
    contentType: foundType === undefined ? htmlContentType : contentTypeHeader(foundType),
    isHtmlDocument: isHtmlDocumentKey(resolved.key),
  };
}

/** Headers as name and value pairs, in the order they are sent. */
export type HeaderList = readonly (readonly [name: string, value: string])[];

/** The headers of every answer, in this order, as Node's raw header list. */
export function answerHeaders(
  contentType: string,
  contentLength: number,
  extraHeaders: HeaderList,
): string[] {
  return [
    ['Content-Type', contentType],
    ...fixedAnswerHeaders,
    ...extraHeaders,
    ['Content-Length', String(contentLength)],
  ].flat();
}
