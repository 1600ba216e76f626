import type http from 'node:http';
import type { Socket } from 'node:net';
import type { DebugLog } from '../debugLog';
import { errorText } from '../../errorText';
import type { ContentServerSettings } from './ContentServer';
import { defaultContentType } from './contentTypes';
import { isMissingAssetError, type FolderAssetSource, type OpenedAsset } from './folderAssetSource';
import { logText } from './logText';
import { answerHeaders, planContentAnswer, type HeaderList } from './planContentAnswer';
import { sendFileBody } from './sendFileBody';
import { withPrologueInserted } from './withPrologueInserted';

/** What answering a request needs from its server. */
export interface ContentAnswerContext {
  readonly settings: ContentServerSettings;
  readonly assets: FolderAssetSource;
  /** The page bridge prologue, inserted into every HTML document. */
  readonly prologue: Buffer;
  /** Headers added to every answer. */
  readonly extraHeaders: HeaderList;
  readonly log: DebugLog;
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

/** A file, streamed as it is; closes the file in every case. */
async function sendFile(
  context: ContentAnswerContext,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  asset: OpenedAsset,
  contentType: string,
): Promise<void> {
  response.writeHead(200, answerHeaders(contentType, asset.length, context.extraHeaders));
  if (request.method === 'HEAD' || asset.length === 0) {
    await asset.close();
    response.end();
    return;
  }
  try {
    const sent = await sendFileBody(asset, response, request.socket);
    if (sent < asset.length) {
      // The file shrank while it was sent: the client must not wait for the promised rest.
      response.destroy();
    }
  } finally {
    await asset.close();
  }
}

/** An HTML document, with the prologue; a HEAD need not look where it goes, only its length. */
async function sendHtmlDocument(
  context: ContentAnswerContext,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  asset: OpenedAsset,
  contentType: string,
): Promise<void> {
  const { prologue } = context;
  const document =
    request.method === 'HEAD'
      ? { ...asset, length: asset.length + prologue.length }
      : await withPrologueInserted(asset, prologue);
  await sendFile(context, request, response, document, contentType);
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
      target: request.url ?? '/',
      hasTransferEncoding: request.headers['transfer-encoding'] !== undefined,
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
    log(logText(plan.key));
    log(logText(errorText(error)));
    // A file that is there but cannot be opened now (at the limit of open files, say) is no
    // missing file: the client may try again.
    sendEmptyAnswer(response, isMissingAssetError(error) ? 404 : 500, extraHeaders);
    return;
  }
  response.sendDate = false;
  await (plan.isHtmlDocument ? sendHtmlDocument : sendFile)(
    context,
    request,
    response,
    asset,
    plan.contentType,
  );
}
