import http from 'node:http';
import path from 'node:path';
import type { DebugLog } from '../../src/platform/debugLog';
import { gameOriginOf } from '../../src/gameAddress';
import {
  hasPortTakenCode,
  PortTakenError,
  type ContentServer,
  type ContentServerSettings,
} from '../../src/platform/contentServer/ContentServer';
import {
  answerContentRequest,
  sendEmptyAnswer,
  type ContentAnswerContext,
} from './answerContentRequest';
import { connectionTimeouts } from '../../src/platform/contentServer/connectionTimeouts';
import { gameContentServerSettings } from '../../src/platform/contentServer/gameContentServerSettings';
import { createConnectionTracker, type ConnectionTracker } from './createConnectionTracker';
import { errorText } from '../../src/errorText';
import { crossOriginIsolationHeaders } from './crossOriginIsolationHeaders';
import { errorLine } from '../../src/platform/contentServer/errorLine';
import { createFolderAssetSource } from './folderAssetSource';
import { frameAncestorHeaders } from './frameAncestorHeaders';
import { isClientGone } from './isClientGone';
import { logText } from '../../src/platform/contentServer/logText';
import { refusalHead } from './refusalHead';
import { answerScriptEcho, type ScriptEcho } from './scriptEcho';
import { capConnections } from './capConnections';

export interface NodeContentServerOptions {
  /** The folder that holds the game's index.html. */
  readonly gameDir: string;
  readonly log: DebugLog;
  readonly htmlPrologue: string;
  /** app.json `gameHost.port` in the preview; tests pick free ports, to run side by side. */
  readonly port: number;
  /** The preview page's origins, which show the game in an iframe. */
  readonly frameAncestors?: readonly string[];
  /** Whether every answer carries the headers that make the game cross-origin isolated. */
  readonly crossOriginIsolated?: boolean;
  /** How long a client may take to send a whole request head. */
  readonly headersTimeoutMs?: number;
  /** How long an open connection may stay idle between requests. */
  readonly keepAliveTimeoutMs?: number;
  /** Connections held at once; past it, a new client takes the place of the one held longest. */
  readonly maxConnections?: number;
  /**
   * Told of each request for a file the folder does not hold, in place of the two log lines
   * (asset key, then error) that both servers write for it otherwise.
   */
  readonly onMissingFile?: (missing: MissingFile) => void;
  /** The preview's: serves the app's scripts to the page bridge (scriptEcho.ts). */
  readonly scriptEcho?: ScriptEcho;
}

/** A request that found no file: what the browser asked for, and where the server looked. */
export interface MissingFile {
  /** The request's path as sent, still percent-encoded, without the query. */
  readonly path: string;
  /** The file the path names in the game folder. */
  readonly file: string;
  /** Why it could not be read, in the system's words (no such file, a folder, …). */
  readonly reason: string;
}

export interface NodeContentServer extends ContentServer {
  /** Stops listening and drops every open connection. */
  close(): Promise<void>;
}

/** Longest request head (request line and headers) that is served. */
const maxHeadBytes = 16 * 1024;
/** Well above a browser's six connections per host, and the 256 of the benchmark. */
const defaultMaxConnections = 512;
/** A request body (never read, only skipped) must have arrived by then. */
const requestTimeoutMs = 30_000;

/** Node's own default, which a burst of new connections needs; the system may lower it. */
const listenBacklog = 511;

function headersTimeoutOf(options: NodeContentServerOptions): number {
  return options.headersTimeoutMs ?? connectionTimeouts.headersTimeoutMs;
}

/** Node's HTTP/1.1 server with the limits and timeouts of the options; not yet listening. */
function createHttpServer(
  options: NodeContentServerOptions,
  onRequest: http.RequestListener,
  connections: ConnectionTracker,
): http.Server {
  const headersTimeoutMs = headersTimeoutOf(options);
  const server = http.createServer(
    {
      maxHeaderSize: maxHeadBytes,
      // A request without Host (an HTTP/1.0 client's) is served; a foreign one is refused.
      requireHostHeader: false,
      headersTimeout: headersTimeoutMs,
      requestTimeout: Math.max(requestTimeoutMs, headersTimeoutMs),
      keepAliveTimeout: options.keepAliveTimeoutMs ?? connectionTimeouts.keepAliveTimeoutMs,
      // Timeouts are checked at this interval; a tenth of the timeout keeps them close.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeoutMs / 10)),
    },
    onRequest,
  );
  capConnections(server, options.maxConnections ?? defaultMaxConnections);
  // A client that sends its requests and then shuts down its side still gets every answer.
  (server as http.Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
  server.on('clientError', connections.onClientError);
  // An expectation other than 100-continue is not looked at, as no other header is, where Node
  // would answer 417 itself.
  server.on('checkExpectation', onRequest);
  // Node's parser hands a tunnel's connection over whole and would drop it, answers and all.
  server.on('connect', (request: http.IncomingMessage) =>
    connections.refuseRest(request.socket, 'Refused a request head: CONNECT is not accepted'),
  );
  return server;
}

/**
 * Creates the server and listens on the settings' address; resolves after `onListening`, rejects
 * on an error before. Every error of the server is logged.
 */
function listen(
  create: () => http.Server,
  settings: ContentServerSettings,
  log: DebugLog,
  onListening: (server: http.Server) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let isListening = false;
    const server = create();
    server.on('error', error => {
      log(errorLine(error));
      if (!isListening) {
        reject(error);
      }
    });
    server.listen({ port: settings.port, host: settings.address, backlog: listenBacklog }, () => {
      isListening = true;
      onListening(server);
      resolve();
    });
  });
}

/**
 * Answers each request in its turn on its connection, counted as owed there until its answer
 * is out.
 */
function requestListener(
  context: ContentAnswerContext,
  connections: ConnectionTracker,
  scriptEcho: ScriptEcho | undefined,
): http.RequestListener {
  return (request, response) => {
    connections.owe(request.socket, response, () => {
      if (!scriptEcho || !answerScriptEcho(scriptEcho, request, response, context.extraHeaders)) {
        answerInTurn(context, request, response);
      }
    });
  };
}

function answerInTurn(
  context: ContentAnswerContext,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): void {
  answerContentRequest(context, request, response).catch(error => {
    // A client that hangs up (a reload, a closed tab) is no fault of the server's.
    if (!isClientGone(error)) {
      context.log(errorLine(error));
    }
    if (response.headersSent) {
      response.destroy();
    } else {
      sendEmptyAnswer(response, 500, context.extraHeaders);
    }
  });
}

/** Reports a missing file to the option's listener, else as the asset key and error lines. */
function missingFileReporter(
  options: NodeContentServerOptions,
  documentRoot: string,
): ContentAnswerContext['onMissing'] {
  const { onMissingFile, log } = options;
  return (requestedPath, key, error) => {
    if (onMissingFile === undefined) {
      log(logText(key));
      log(logText(errorText(error)));
      return;
    }
    // Keys are checked before any read: they stay under the document root, with no "..".
    const file = path.join(path.resolve(options.gameDir), key.slice(documentRoot.length + 1));
    onMissingFile({ path: requestedPath, file, reason: errorText(error) });
  };
}

/**
 * The content server in a Node process, serving a game folder on the game's address with Node's own
 * HTTP/1.1 (its strict parser, persistent connections, pipelined answers in order, one at a
 * time). Files, HTML documents with the bridge prologue included, are streamed with
 * backpressure.
 */
export function createNodeContentServer(options: NodeContentServerOptions): NodeContentServer {
  const settings = gameContentServerSettings(options.port, options.crossOriginIsolated === true);
  const { log } = options;
  const extraHeaders = [
    ...frameAncestorHeaders(options.frameAncestors),
    ...crossOriginIsolationHeaders(
      settings.crossOriginIsolated,
      (options.frameAncestors ?? []).length > 0,
    ),
  ];
  const connections = createConnectionTracker(
    log,
    status => refusalHead(status, extraHeaders),
    headersTimeoutOf(options),
  );
  const context: ContentAnswerContext = {
    settings,
    assets: createFolderAssetSource(options.gameDir, settings.documentRoot),
    prologue: options.htmlPrologue,
    extraHeaders,
    log,
    onMissing: missingFileReporter(options, settings.documentRoot),
    refuseMore: connections.refuseMore,
  };
  const origin = gameOriginOf(settings.port);
  let isStarted = false;
  let server: http.Server | undefined;
  const onRequest = requestListener(context, connections, options.scriptEcho);

  return {
    start() {
      if (isStarted) {
        return Promise.reject(new Error(`Server already started on ${origin}`));
      }
      isStarted = true;
      const create = (): http.Server => createHttpServer(options, onRequest, connections);
      return listen(create, settings, log, created => {
        server = created;
        log(`Server running on ${origin}`);
      }).catch((error: unknown) => {
        // Nothing listens: a later start may try the port again.
        isStarted = false;
        throw hasPortTakenCode(error) ? new PortTakenError(settings.port, error) : error;
      });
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
