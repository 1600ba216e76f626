import { Buffer } from 'buffer';
import { HTTPParser, type OnHeadersCompleteParser } from 'http-parser-js';
import type { DebugLog } from '../debugLog';
import type { AssetBundle } from './AssetBundle';
import type { ContentServer, ContentServerSettings } from './ContentServer';
import type { NetLike, NetLikeSocket } from './NetLike';
import { assetKeyOfPath, requestedPathOf } from './assetKeyOfPath';
import {
  contentTypeHeader,
  contentTypeOfPath,
  defaultContentType,
  htmlContentType,
} from './contentTypes';
import { asError, errorLine, errorText } from './errorLine';
import { isHtmlDocumentKey, withHtmlPrologue } from './htmlPrologue';

export interface HttpContentServerOptions {
  readonly settings: ContentServerSettings;
  readonly net: NetLike;
  readonly assets: AssetBundle;
  readonly log: DebugLog;
  /** Inserted as the first element of every HTML document served. */
  readonly htmlPrologue: string;
  /**
   * Other origins allowed to frame the game. The desktop preview shows the game in an iframe on a
   * page of its own origin, which X-Frame-Options alone would refuse; a CSP frame-ancestors list
   * takes precedence over it in browsers and names exactly that page.
   */
  readonly frameAncestors?: readonly string[];
}

export interface HttpContentServer extends ContentServer {
  /** Stops listening and drops every open connection. */
  close(): void;
}

/** Longest request head (request line and headers) that is served. */
export const maxHeadBytes = 16 * 1024;

/**
 * The parser only measures a head when a call to it ends inside that head, and then counts
 * the whole call; small calls keep both the measure and a runaway head's memory bounded.
 */
const parseSliceBytes = 4 * 1024;

/** Bodies up to this size share one write with their head; larger ones are not copied. */
const singleWriteBytes = 64 * 1024;

const reasonPhrases: Readonly<Record<number, string>> = {
  200: 'OK',
  400: 'Bad Request',
  404: 'Not Found',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

const noBody = new Uint8Array(0);

interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

/** One request on a connection, answered in the order the requests arrived. */
interface Exchange {
  answer: Answer | undefined;
  readonly isHead: boolean;
  readonly shouldClose: boolean;
  /** HTTP/1.0 clients need keep-alive confirmed; every client is told of a close. */
  readonly connectionHeader: 'close' | 'keep-alive' | undefined;
}

type RequestHead = Parameters<OnHeadersCompleteParser>[0];

function emptyAnswer(status: number): Answer {
  return { status, contentType: defaultContentType, body: noBody };
}

function headBytesOf(head: RequestHead): number {
  const method = HTTPParser.methods[head.method] ?? '';
  let bytes = method.length + head.url.length + 12;
  for (const part of head.headers) {
    bytes += part.length + 2;
  }
  return bytes + 2;
}

function responseChunks(exchange: Exchange, answer: Answer, extraHeaders: string): Uint8Array[] {
  const { status, contentType, body } = answer;
  const connection =
    exchange.connectionHeader === undefined ? '' : `Connection: ${exchange.connectionHeader}\r\n`;
  const head =
    `HTTP/1.1 ${status} ${reasonPhrases[status]}\r\n` +
    `Content-Type: ${contentType}\r\n` +
    'X-Frame-Options: SAMEORIGIN\r\n' +
    'X-Content-Type-Options: nosniff\r\n' +
    'X-XSS-Protection: 1; mode=block\r\n' +
    extraHeaders +
    `Content-Length: ${body.length}\r\n${connection}\r\n`;
  const sent = exchange.isHead ? noBody : body;
  if (sent.length > singleWriteBytes) {
    return [Buffer.from(head, 'latin1'), sent];
  }
  const headLength = Buffer.byteLength(head, 'latin1');
  const whole = Buffer.allocUnsafe(headLength + sent.length);
  whole.write(head, 0, 'latin1');
  whole.set(sent, headLength);
  return [whole];
}

const clientGoneCodes: readonly string[] = ['ECONNRESET', 'EPIPE', 'ECONNABORTED'];

function isClientGone(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && clientGoneCodes.includes(code);
}

/**
 * The content server's HTTP/1.1 over any Node-style TCP API: persistent connections,
 * pipelined requests answered in order, and several requests in flight while their assets
 * load.
 */
export function createHttpContentServer(options: HttpContentServerOptions): HttpContentServer {
  const { settings, net, assets, log } = options;
  const prologue = Buffer.from(options.htmlPrologue, 'utf8');
  const badAncestor = options.frameAncestors?.find(
    ancestor => !/^https?:\/\/[\w.-]+(:\d+)?$/.test(ancestor),
  );
  if (badAncestor !== undefined) {
    throw new Error(`Not an origin: ${JSON.stringify(badAncestor)}`);
  }
  const extraHeaders = options.frameAncestors?.length
    ? `Content-Security-Policy: frame-ancestors 'self' ${options.frameAncestors.join(' ')}\r\n`
    : '';
  const origin = `http://localhost:${settings.port}`;
  const sockets = new Set<NetLikeSocket>();
  let isStarted = false;
  let stopServing = (): void => {};

  async function answerFor(target: string): Promise<Answer> {
    const requestedPath = requestedPathOf(target);
    const resolved = assetKeyOfPath(requestedPath, settings);
    if (resolved.kind === 'refused') {
      log(`Refused request path ${requestedPath}: ${resolved.reason}`);
      return emptyAnswer(resolved.status);
    }
    let bytes: Uint8Array;
    try {
      bytes = await assets.load(resolved.key);
    } catch (error) {
      log(resolved.key);
      log(errorText(error));
      return emptyAnswer(404);
    }
    const foundType =
      requestedPath === '' || requestedPath.endsWith('/')
        ? undefined
        : contentTypeOfPath(requestedPath);
    const body = isHtmlDocumentKey(resolved.key) ? withHtmlPrologue(bytes, prologue) : bytes;
    return {
      status: 200,
      contentType: foundType === undefined ? htmlContentType : contentTypeHeader(foundType),
      body,
    };
  }

  async function safeAnswerFor(target: string): Promise<Answer> {
    try {
      return await answerFor(target);
    } catch (error) {
      log(errorLine(error));
      return emptyAnswer(500);
    }
  }

  function serveConnection(socket: NetLikeSocket): void {
    const parser = new HTTPParser(HTTPParser.REQUEST);
    parser.maxHeaderSize = maxHeadBytes;
    const exchanges: Exchange[] = [];
    let isReading = true;
    let isReadEnded = false;
    let isGone = false;
    sockets.add(socket);

    function fail(error: unknown): void {
      // A client that hangs up (a reload, a closed tab) is no fault of the server's.
      if (!isClientGone(error)) {
        log(errorLine(error));
      }
      drop();
    }

    function drop(): void {
      if (!isGone) {
        isGone = true;
        isReading = false;
        exchanges.length = 0;
        sockets.delete(socket);
        socket.destroy();
      }
    }

    function finish(): void {
      isGone = true;
      sockets.delete(socket);
      socket.end();
    }

    function flush(): void {
      try {
        while (!isGone && exchanges.length > 0) {
          const exchange = exchanges[0];
          if (exchange.answer === undefined) {
            return;
          }
          exchanges.shift();
          for (const chunk of responseChunks(exchange, exchange.answer, extraHeaders)) {
            socket.write(chunk);
          }
          if (exchange.shouldClose) {
            finish();
          }
        }
        if (!isGone && isReadEnded) {
          finish();
        }
      } catch (error) {
        fail(error);
      }
    }

    function refuseHead(status: 400 | 431, reason: string): void {
      log(`Refused a request head: ${reason}`);
      isReading = false;
      exchanges.push({
        answer: emptyAnswer(status),
        isHead: false,
        shouldClose: true,
        connectionHeader: 'close',
      });
      flush();
    }

    function onHead(head: RequestHead): void {
      // The parser goes on through the rest of its input after a closing request.
      if (!isReading) {
        return;
      }
      if (headBytesOf(head) > maxHeadBytes) {
        refuseHead(431, 'head too large');
        return;
      }
      // An upgraded or tunnelled connection no longer speaks HTTP after this request.
      const isKeepAlive = head.shouldKeepAlive && !head.upgrade;
      const isHttp10 = head.versionMajor === 1 && head.versionMinor === 0;
      const exchange: Exchange = {
        answer: undefined,
        isHead: HTTPParser.methods[head.method] === 'HEAD',
        shouldClose: !isKeepAlive,
        connectionHeader: !isKeepAlive ? 'close' : isHttp10 ? 'keep-alive' : undefined,
      };
      exchanges.push(exchange);
      if (!isKeepAlive) {
        isReading = false;
      }
      safeAnswerFor(head.url).then(answer => {
        exchange.answer = answer;
        flush();
      });
    }

    parser[HTTPParser.kOnHeadersComplete] = head => {
      // A throw here would leave the parser in a broken state; nothing may escape.
      try {
        onHead(head);
      } catch (error) {
        fail(error);
      }
    };

    socket.setNoDelay?.(true);
    socket.on('data', data => {
      for (let offset = 0; isReading && offset < data.length; ) {
        const length = Math.min(parseSliceBytes, data.length - offset);
        const parsed = parser.execute(data, offset, length);
        if (typeof parsed !== 'number') {
          const isTooLarge = parsed.message === 'max header size exceeded';
          refuseHead(isTooLarge ? 431 : 400, parsed.message);
          return;
        }
        offset += length;
      }
    });
    socket.on('end', () => {
      isReading = false;
      isReadEnded = true;
      flush();
    });
    socket.on('error', fail);
    socket.on('close', () => {
      isGone = true;
      exchanges.length = 0;
      sockets.delete(socket);
    });
  }

  return {
    start() {
      if (isStarted) {
        return Promise.reject(new Error(`Server already started on ${origin}`));
      }
      isStarted = true;
      return new Promise<void>((resolve, reject) => {
        let isListening = false;
        try {
          const server = net.createServer(socket => {
            try {
              serveConnection(socket);
            } catch (error) {
              log(errorLine(error));
              socket.destroy();
            }
          });
          server.on('error', error => {
            log(errorLine(error));
            if (!isListening) {
              reject(asError(error));
            }
          });
          server.listen({ port: settings.port, host: settings.address, backlog: 0 }, () => {
            isListening = true;
            stopServing = () => {
              server.close();
              for (const socket of sockets) {
                socket.destroy();
              }
              sockets.clear();
            };
            log(`Server running on ${origin}`);
            resolve();
          });
        } catch (error) {
          log(errorLine(error));
          reject(asError(error));
        }
      });
    },
    close() {
      stopServing();
    },
  };
}
