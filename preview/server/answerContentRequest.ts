import type http from 'node:http';
import type { Socket } from 'node:net';
import type { DebugLog } from '../../src/platform/debugLog';
import { errorText } from '../../src/errorText';
import { requestedPathOf } from '../../src/platform/contentServer/assetKeyOfPath';
import type { ContentServerSettings } from '../../src/platform/contentServer/ContentServer';
import { defaultContentType } from '../../src/platform/contentServer/contentTypes';
import { isMissingAssetError, type FolderAssetSource, type OpenedAsset } from './folderAssetSource';
import { planByteRange } from './byteRange';
import { logText } from '../../src/platform/contentServer/logText';
import {
  answerHeaders,
  planContentAnswer,
  type HeaderList,
} from '../../src/platform/contentServer/planContentAnswer';
import { sendFileBody } from './sendFileBody';
import { withPrologueInserted } from './withPrologueInserted';

/** What answering a request needs from its server. */
export interface ContentAnswerContext {
  readonly settings: ContentServerSettings;
  readonly assets: FolderAssetSource;
  /** The page bridge prologue, inserted into every HTML document in the document's encoding. */
  readonly prologue: string;
  /** Headers added to every answer. */
  readonly extraHeaders: HeaderList;
  readonly log: DebugLog;
  /** Told of a request for a file that the folder does not hold, just before its 404 goes out. */
  onMissing(requestedPath: string, key: string, error: unknown): void;
  /** Told of a request after which nothing more may be read from its connection. */
  refuseMore(socket: Socket): void;
}

/** An answer of headers only. */
export function sendEmptyAnswer(
  response: http.ServerResponse,
  status: number,
  extraHeaders: HeaderList,
): void {
  response.sendDate = false;
  response.writeHead(status, answerHeaders(defaultContentType, 0, extraHeaders));
  response.end();
}

/** The bytes from `start` on, `length` of them, of an opened file. */
function partOf(asset: OpenedAsset, start: number, length: number): OpenedAsset {
  return {
    length,
    read: (into, position) =>
      asset.read(
        into.subarray(0, Math.max(0, Math.min(into.length, length - position))),
        start + position,
      ),
    close: () => asset.close(),
  };
}

/** The status, type, bytes and range headers of a file's answer. */
interface FileAnswer {
  readonly status: 200 | 206 | 416;
  readonly type: string;
  readonly body: OpenedAsset;
  readonly headers: HeaderList;
}

/**
 * What goes out of a file for a request: the whole file, a single range of it (only a GET asks
 * for one; HEAD and the other methods get the whole file, as RFC 9110 has it), or no bytes when
 * the range lies past the end.
 */
function fileAnswer(
  request: http.IncomingMessage,
  asset: OpenedAsset,
  contentType: string,
): FileAnswer {
  const range = request.method === 'GET' ? request.headers.range : undefined;
  const plan = planByteRange(range, request.headers['if-range'] !== undefined, asset.length);
  const acceptRanges: HeaderList[number] = ['Accept-Ranges', 'bytes'];
  switch (plan.kind) {
    case 'whole':
      return { status: 200, type: contentType, body: asset, headers: [acceptRanges] };
    case 'part':
      return {
        status: 206,
        type: contentType,
        body: partOf(asset, plan.start, plan.end - plan.start + 1),
        headers: [
          acceptRanges,
          ['Content-Range', `bytes ${plan.start}-${plan.end}/${asset.length}`],
        ],
      };
    case 'unsatisfiable':
      return {
        status: 416,
        type: defaultContentType,
        body: partOf(asset, 0, 0),
        headers: [acceptRanges, ['Content-Range', `bytes */${asset.length}`]],
      };
  }
}

/** An answer's head, then its bytes, streamed; closes the file in every case. */
async function sendAnswer(
  context: ContentAnswerContext,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  { status, type, body, headers }: FileAnswer,
): Promise<void> {
  response.writeHead(
    status,
    answerHeaders(type, body.length, [...context.extraHeaders, ...headers]),
  );
  if (request.method === 'HEAD' || body.length === 0) {
    await body.close();
    response.end();
    return;
  }
  try {
    const sent = await sendFileBody(body, response, request.socket);
    if (sent < body.length) {
      // The file shrank while it was sent: the client must not wait for the promised rest.
      response.destroy();
    }
  } finally {
    await body.close();
  }
}

/**
 * An HTML document, streamed with the prologue inserted in the document's own encoding; always
 * whole, whatever the Range, since the prologue moves every byte after it.
 */
async function sendHtmlDocument(
  context: ContentAnswerContext,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  asset: OpenedAsset,
  contentType: string,
): Promise<void> {
  const body = await withPrologueInserted(asset, context.prologue);
  await sendAnswer(context, request, response, {
    status: 200,
    type: contentType,
    body,
    headers: [],
  });
}

/** Every Host line's value: Node keeps only the first in `headers`. */
function hostLinesOf(request: http.IncomingMessage): string[] {
  const { rawHeaders } = request;
  const hosts: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === 'host') {
      hosts.push(rawHeaders[i + 1]);
    }
  }
  return hosts;
}

/** Answers one request that Node's parser took; rejects when reading or sending its file fails. */
export async function answerContentRequest(
  context: ContentAnswerContext,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<void> {
  const { log, extraHeaders } = context;
  const plan = planContentAnswer(
    {
      method: request.method ?? 'GET',
      target: request.url ?? '/',
      hasTransferEncoding: request.headers['transfer-encoding'] !== undefined,
      hostLines: hostLinesOf(request),
    },
    context.settings,
  );
  if (plan.kind === 'refused') {
    log(plan.logLine);
    if (plan.shouldClose) {
      context.refuseMore(request.socket);
      response.shouldKeepAlive = false;
    }
    sendEmptyAnswer(response, plan.status, extraHeaders);
    return;
  }
  let asset: OpenedAsset;
  try {
    asset = await context.assets.open(plan.key);
  } catch (error) {
    if (isMissingAssetError(error)) {
      context.onMissing(requestedPathOf(request.url ?? '/'), plan.key, error);
      sendEmptyAnswer(response, 404, extraHeaders);
    } else {
      // A file that is there but cannot be opened now (at the limit of open files, say) is no
      // missing file: the client may try again.
      log(logText(plan.key));
      log(logText(errorText(error)));
      sendEmptyAnswer(response, 500, extraHeaders);
    }
    return;
  }
  response.sendDate = false;
  await (plan.isHtmlDocument
    ? sendHtmlDocument(context, request, response, asset, plan.contentType)
    : sendAnswer(context, request, response, fileAnswer(request, asset, plan.contentType)));
}
