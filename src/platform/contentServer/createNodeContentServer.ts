import http from 'node:http';
import type { Socket } from 'node:net';
import type { DebugLog } from '../debugLog';
import { errorText } from '../../errorText';
import { gameBindAddress, gamePort } from '../../gameAddress';
import type { ContentServer, ContentServerSettings } from './ContentServer';
import { connectionTimeouts } from './connectionTimeouts';
import { defaultContentType } from './contentTypes';
import { errorLine } from './errorLine';
import { createFolderAssetSource, type OpenedAsset } from './folderAssetSource';
import { withHtmlPrologue } from './htmlPrologue';
import { logText } from './logText';
import { answerHeaders, planContentAnswer } from './planContentAnswer';

export interface NodeContentServerOptions {
  /** The folder that holds the game's index.html. */
  readonly gameDir: string;
  readonly log: DebugLog;
  readonly htmlPrologue: string;
  /** Only tests pick another port, so that they can run side by side. */
  readonly port?: number;
  /** The preview page's origins, which show the game in an iframe. */
  readonly frameAncestors?: readonly string[];
  /** How long a client may take to send a whole request head. */
  readonly headersTimeoutMs?: number;
  /** How long an open connection may stay idle between requests. */
  readonly keepAliveTimeoutMs?: number;
  /** Connections served at once; clients past it are turned away until one goes. */
  readonly maxConnections?: number;
}

export interface NodeContentServer extends ContentServer {
  /** Stops listening and drops every open connection. */
  close(): Promise<void>;
}

/** Longest request head (request line and headers) that is served. */
export const maxHeadBytes = 16 * 1024;
/** Well above a browser's six connections per host, and the 256 of the benchmark. */
export const defaultMaxConnections = 512;
/** A request body (never read, only skipped) must have arrived by then. */
const requestTimeoutMs = 30_000;
/** After refusing a head, what the client still sends is read and dropped this long. */
const lingerMs = 1_000;

const clientGoneCodes: readonly string[] = [
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'ERR_STREAM_PREMATURE_CLOSE',
  'ERR_STREAM_DESTROYED',
];

function codeOf(error: unknown): string | undefined {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function isClientGone(error: unknown): boolean {
  return clientGoneCodes.includes(codeOf(error) ?? '');
}

function frameAncestorHeaders(
  frameAncestors: readonly string[] | undefined,
): readonly (readonly [string, string])[] {
  const badAncestor = frameAncestors?.find(
    ancestor => !/^https?:\/\/[\w.-]+(:\d+)?$/.test(ancestor),
  );
  if (badAncestor !== undefined) {
    throw new Error(`Not an origin: ${JSON.stringify(badAncestor)}`);
  }
  // The preview shows the game in an iframe on a page of its own origin, which
  // X-Frame-Options alone would refuse; frame-ancestors takes precedence in browsers.
  return frameAncestors?.length
    ? [['Content-Security-Policy', `frame-ancestors 'self' ${frameAncestors.join(' ')}`]]
    : [];
}

/**
 * Chunks of a sent file: large enough for fast loopback, few enough that a connection holds
 * at most fileChunkCount of them, whatever its client's speed.
 */
const fileChunkBytes = 512 * 1024;
/** Chunks in flight at once: one being read while the others are written. */
const fileChunkCount = 2;

/** Resolves once the bytes are handed to the connection. */
function written(response: http.ServerResponse, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    response.write(bytes, error => (error ? reject(error) : resolve()));
  });
}

/**
 * Rejects once the connection is gone, and stops watching when told. An answer still queued
 * behind an earlier one on the connection hears of its end from the connection only.
 */
function connectionGone(socket: Socket): { readonly gone: Promise<never>; stop(): void } {
  let onClose = (): void => {};
  const gone = new Promise<never>((_, reject) => {
    onClose = () => {
      const error = new Error('The connection closed before the answer was sent');
      reject(Object.assign(error, { code: 'ERR_STREAM_PREMATURE_CLOSE' }));
    };
  });
  gone.catch(() => {});
  if (socket.destroyed) {
    onClose();
  } else {
    socket.once('close', onClose);
  }
  return { gone, stop: () => socket.off('close', onClose) };
}

/** Fills the buffer from the position on; fewer bytes only at the end of the file. */
async function readFully(asset: OpenedAsset, into: Buffer, position: number): Promise<number> {
  let filled = 0;
  while (filled < into.length) {
    const count = await asset.read(into.subarray(filled), position + filled);
    if (count === 0) {
      break;
    }
    filled += count;
  }
  return filled;
}

/**
 * Sends the file and ends the answer. A file of one chunk goes out in one write; a larger one
 * through a few buffers used in turn, each reused only once its earlier bytes are written: a
 * slow reader holds back the reads (backpressure), and a large file leaves no trail of garbage
 * chunks to pile up until a collection. Resolves with the bytes sent, never more than the
 * length that went out in the head.
 */
async function sendFileBody(
  asset: OpenedAsset,
  response: http.ServerResponse,
  socket: Socket,
): Promise<number> {
  if (asset.length <= fileChunkBytes) {
    const body = Buffer.allocUnsafe(asset.length);
    const count = await readFully(asset, body, 0);
    response.end(body.subarray(0, count));
    return count;
  }
  const slots = Array.from({ length: fileChunkCount }, () => ({
    buffer: Buffer.allocUnsafe(fileChunkBytes),
    written: Promise.resolve(),
  }));
  const connection = connectionGone(socket);
  let sent = 0;
  try {
    for (let i = 0; sent < asset.length; i = (i + 1) % slots.length) {
      const slot = slots[i];
      await slot.written;
      const want = Math.min(fileChunkBytes, asset.length - sent);
      const count = await readFully(asset, slot.buffer.subarray(0, want), sent);
      if (count === 0) {
        break;
      }
      slot.written = Promise.race([
        written(response, slot.buffer.subarray(0, count)),
        connection.gone,
      ]);
      // Awaited when the slot comes round again or at the end; until then it may not count as
      // an unhandled rejection.
      slot.written.catch(() => {});
      sent += count;
    }
  } finally {
    // Every write settles (or the connection is gone) before the buffers or the file go; the
    // first failure counts.
    const outcomes = await Promise.allSettled(slots.map(slot => slot.written));
    connection.stop();
    const failure = outcomes.find(outcome => outcome.status === 'rejected');
    if (failure?.status === 'rejected') {
      throw failure.reason;
    }
  }
  if (sent === asset.length) {
    response.end();
  }
  return sent;
}

/** What a connection still owes: answers in progress, and a refusal to send after them. */
interface ConnectionState {
  pendingAnswers: number;
  /** Nothing more is read from the connection; it closes once its answers are out. */
  isRefused: boolean;
  refusal: Buffer | undefined;
  isClosing: boolean;
}

/**
 * The content server in a Node process, serving a game folder on the game's address with Node's own
 * HTTP/1.1 (its strict parser, persistent connections, pipelined answers in order). Files are
 * streamed with backpressure; only HTML documents are read whole, for the bridge prologue.
 */
export function createNodeContentServer(options: NodeContentServerOptions): NodeContentServer {
  const settings: ContentServerSettings = {
    address: gameBindAddress,
    port: options.port ?? gamePort,
    documentRoot: 'assets',
    directoryIndex: 'index.html',
  };
  const { log } = options;
  const extraHeaders = frameAncestorHeaders(options.frameAncestors);
  const assets = createFolderAssetSource(options.gameDir, settings.documentRoot);
  const prologue = Buffer.from(options.htmlPrologue, 'utf8');
  const headersTimeoutMs = options.headersTimeoutMs ?? connectionTimeouts.headersTimeoutMs;
  const origin = `http://localhost:${settings.port}`;
  const connections = new WeakMap<Socket, ConnectionState>();
  let isStarted = false;
  let server: http.Server | undefined;

  function stateOf(socket: Socket): ConnectionState {
    let state = connections.get(socket);
    if (state === undefined) {
      state = { pendingAnswers: 0, isRefused: false, refusal: undefined, isClosing: false };
      connections.set(socket, state);
    }
    return state;
  }

  /**
   * Once every earlier answer is out: sends the refusal, if any, and closes. What the client still
   * sends is read and dropped for a while, as closing with unread bytes would reset the
   * connection, which can discard the answer before the client reads it.
   */
  function closeWhenDue(socket: Socket, state: ConnectionState): void {
    if (state.pendingAnswers > 0 || !state.isRefused || state.isClosing) {
      return;
    }
    state.isClosing = true;
    socket.resume();
    if (socket.writable) {
      socket.end(state.refusal ?? '');
    }
    setTimeout(() => socket.destroy(), lingerMs).unref();
  }

  function refusalBytes(status: 400 | 431): Buffer {
    const head = answerHeaders(defaultContentType, 0, extraHeaders);
    let text = `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n`;
    for (let i = 0; i < head.length; i += 2) {
      text += `${head[i]}: ${head[i + 1]}\r\n`;
    }
    return Buffer.from(`${text}Connection: close\r\n\r\n`, 'latin1');
  }

  function onClientError(error: Error, socket: Socket): void {
    const state = stateOf(socket);
    // The parser reports its error again for every later chunk; the first one counts.
    if (state.isRefused) {
      return;
    }
    state.isRefused = true;
    const code = codeOf(error);
    if (isClientGone(error) || code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      // Nobody waits for an answer to a head that never came whole.
      socket.destroy();
      return;
    }
    if (code === 'HPE_CLOSED_CONNECTION') {
      // Bytes after a request that closes the connection are dropped, as HTTP/1.1 says.
      closeWhenDue(socket, state);
      return;
    }
    const isTooLarge = code === 'HPE_HEADER_OVERFLOW';
    log(`Refused a request head: ${logText(isTooLarge ? 'head too large' : error.message)}`);
    state.refusal = refusalBytes(isTooLarge ? 431 : 400);
    closeWhenDue(socket, state);
  }

  function sendEmpty(response: http.ServerResponse, status: number): void {
    response.sendDate = false;
    response.writeHead(status, answerHeaders(defaultContentType, 0, extraHeaders));
    response.end();
  }

  async function sendAsset(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    asset: OpenedAsset,
    contentType: string,
    isHtmlDocument: boolean,
  ): Promise<void> {
    const isHead = request.method === 'HEAD';
    response.sendDate = false;
    if (isHtmlDocument) {
      if (isHead) {
        await asset.close();
        // The prologue is inserted whole, wherever it goes.
        const length = asset.length + prologue.length;
        response.writeHead(200, answerHeaders(contentType, length, extraHeaders));
        response.end();
        return;
      }
      const body = withHtmlPrologue(await asset.readAll(), prologue);
      response.writeHead(200, answerHeaders(contentType, body.length, extraHeaders));
      response.end(body);
      return;
    }
    response.writeHead(200, answerHeaders(contentType, asset.length, extraHeaders));
    if (isHead || asset.length === 0) {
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

  async function answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const plan = planContentAnswer(
      {
        target: request.url ?? '/',
        hasTransferEncoding: request.headers['transfer-encoding'] !== undefined,
      },
      settings,
    );
    if (plan.kind === 'refused') {
      log(plan.logLine);
      if (plan.shouldClose) {
        stateOf(request.socket).isRefused = true;
        response.shouldKeepAlive = false;
      }
      sendEmpty(response, plan.status);
      return;
    }
    let asset: OpenedAsset;
    try {
      asset = await assets.open(plan.key);
    } catch (error) {
      log(logText(plan.key));
      log(logText(errorText(error)));
      sendEmpty(response, 404);
      return;
    }
    await sendAsset(request, response, asset, plan.contentType, plan.isHtmlDocument);
  }

  function onRequest(request: http.IncomingMessage, response: http.ServerResponse): void {
    const socket = request.socket;
    const state = stateOf(socket);
    state.pendingAnswers += 1;
    response.on('close', () => {
      state.pendingAnswers -= 1;
      closeWhenDue(socket, state);
    });
    answer(request, response).catch(error => {
      // A client that hangs up (a reload, a closed tab) is no fault of the server's.
      if (!isClientGone(error)) {
        log(errorLine(error));
      }
      if (response.headersSent) {
        response.destroy();
      } else {
        sendEmpty(response, 500);
      }
    });
  }

  function listen(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let isListening = false;
      const created = http.createServer(
        {
          maxHeaderSize: maxHeadBytes,
          // The content server never looked at headers; a request without Host is served.
          requireHostHeader: false,
          headersTimeout: headersTimeoutMs,
          requestTimeout: Math.max(requestTimeoutMs, headersTimeoutMs),
          keepAliveTimeout: options.keepAliveTimeoutMs ?? connectionTimeouts.keepAliveTimeoutMs,
          // Timeouts are checked at this interval; a tenth of the timeout keeps them close.
          connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeoutMs / 10)),
        },
        onRequest,
      );
      created.maxConnections = options.maxConnections ?? defaultMaxConnections;
      // A client that sends its requests and then shuts down its side still gets every answer.
      (created as http.Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
      created.on('clientError', onClientError);
      created.on('error', error => {
        log(errorLine(error));
        if (!isListening) {
          reject(error);
        }
      });
      created.listen({ port: settings.port, host: settings.address, backlog: 0 }, () => {
        isListening = true;
        server = created;
        log(`Server running on ${origin}`);
        resolve();
      });
    });
  }

  return {
    start() {
      if (isStarted) {
        return Promise.reject(new Error(`Server already started on ${origin}`));
      }
      isStarted = true;
      return listen();
    },
    close() {
      return new Promise<void>(resolve => {
        if (server === undefined) {
          resolve();
          return;
        }
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
