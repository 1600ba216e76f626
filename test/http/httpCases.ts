/**
 * What the game's content server answers to raw bytes on a connection: one table, run over real
 * TCP against every server that serves games (see describeHttpCases). The files are those of
 * fixtureGame/, plus big.bin and big.html, which the runner writes beside them (see bigFile and
 * bigPage), and the links of gameLinks.
 */
import { createHash } from 'node:crypto';
import { fixedAnswerHeaders } from '../../src/platform/contentServer/fixedAnswerHeaders';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import { prologueCaseBytes, prologueCaseFile, prologueCases } from './prologueCases';

/** A line of the server's debug log: exactly this text, or text that matches. */
export type ExpectedLogLine = string | RegExp;

/** The body as text (UTF-8), or by its SHA-256 (hex) and length for binary files. */
export type ExpectedBody = string | { readonly sha256: string; readonly length: number };

export interface ExpectedResponse {
  readonly status: 200 | 206 | 400 | 403 | 404 | 416 | 431 | 500;
  /** The Content-Type header; the server's default type when not given. */
  readonly contentType?: string;
  /** The entity; empty when not given. For a HEAD answer only its length goes out. */
  readonly body?: ExpectedBody;
  /** An answer to HEAD: the headers of GET, with no body after them. */
  readonly isHead?: boolean;
  /** The Connection header the answer carries; none when not given. */
  readonly connection?: 'close' | 'keep-alive';
  /** The answer says `Accept-Ranges: bytes`: a file of known length, not an HTML document. */
  readonly acceptRanges?: boolean;
  /** The Content-Range header; none when not given. */
  readonly contentRange?: string;
  /**
   * How many lines the body holds, for a page that must keep its file's lines, so that errors
   * name the lines its developer wrote; not checked when not given.
   */
  readonly lines?: number;
}

export interface HttpCase {
  readonly name: string;
  /** The bytes, sent part after part with a short pause between them. */
  readonly send: string | Buffer | readonly (string | Buffer)[];
  /** The client shuts down its sending side after the last part. */
  readonly halfClose?: boolean;
  /** Every answer on the connection, in order; nothing else comes. */
  readonly responses: readonly ExpectedResponse[];
  /**
   * "kept": the connection then answers a further request; "closed": the server closes it
   * after the last answer.
   */
  readonly connection: 'kept' | 'closed';
  /** Every line the server logs for the case, in order; none when not given. */
  readonly log?: readonly ExpectedLogLine[];
}

export const defaultContentType = 'text/plain; charset=utf-8';
/** The headers every answer starts with, in this order. */
export const defaultHeaders: readonly (readonly [string, string | undefined])[] = [
  ['Content-Type', undefined],
  ...fixedAnswerHeaders,
];

/** A large binary file for streaming: byte i is (31 i + floor(i / 1024)) mod 256. */
export const bigFile = {
  name: 'big.bin',
  length: 3 * 1024 * 1024,
  byteAt: (i: number): number => (i * 31 + Math.floor(i / 1024)) % 256,
  sha256: '78e155629d07d1d288e7b58f6cb8a34f170494dc5f62aa3440a9b53c79f830ea',
} as const;

const P = PAGE_BRIDGE_PROLOGUE;

/** An HTML document of several file chunks, which goes out with the bridge after its doctype. */
export const bigPage = (() => {
  const doctype = '<!DOCTYPE html>';
  const rest = `\n${'<p>a line of the page</p>\n'.repeat(120_000)}`;
  const sent = Buffer.from(`${doctype}${P}${rest}`);
  return {
    name: 'big.html',
    text: `${doctype}${rest}`,
    sent: { sha256: createHash('sha256').update(sent).digest('hex'), length: sent.length },
  } as const;
})();

/**
 * Symbolic links in the game folder, as the path from the folder and the link's target: one that
 * stays inside, and two that lead out of it, to files the runner writes beside the folder.
 */
export const gameLinks: readonly (readonly [link: string, target: string])[] = [
  ['inside.txt', 'notes.txt'],
  ['outside.txt', '../secret.txt'],
  ['up', '..'],
];

const bytesBin = {
  sha256: '08ac48e649b513d133de8324a7c75f166f3347490afcbe447e8df6debf09208b',
  length: 512,
};

/** The request every case is followed by, on a fresh connection. */
export const normalRequest = 'GET /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n';
export const normalResponse: ExpectedResponse = {
  status: 200,
  contentType: 'text/plain; charset=utf-8',
  body: 'plain\n',
  acceptRanges: true,
};

const html = 'text/html; charset=utf-8';
const js = 'application/javascript; charset=utf-8';
const json = 'application/json; charset=utf-8';
const text = 'text/plain; charset=utf-8';

const indexBody = `<!-- built by the game tool -->\n<!DOCTYPE html>${P}\n<html><body>game</body></html>\n`;
const dataJson: ExpectedResponse = {
  status: 200,
  contentType: json,
  body: '{"a":1}\n',
  acceptRanges: true,
};
const notesTxt: ExpectedResponse = normalResponse;

function get(target: string, headers = 'Host: localhost:{port}\r\n', version = '1.1'): string {
  return `GET ${target} HTTP/${version}\r\n${headers}\r\n`;
}

/** A file, whose answer takes byte ranges. */
function ok(contentType: string, body: ExpectedBody): ExpectedResponse {
  return { status: 200, contentType, body, acceptRanges: true };
}

/** An HTML document, which always goes out whole, with the prologue. */
function page(body: ExpectedBody): ExpectedResponse {
  return { status: 200, contentType: html, body };
}

/** Error texts differ by platform; none may carry a control character. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
export const cleanErrorText = /^[^\x00-\x1f\x7f-\x9f]+$/;

function missingLog(key: string): readonly ExpectedLogLine[] {
  return [key, cleanErrorText];
}

function regExpQuote(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The line for a path refused before any read, with a reason of the server's own words. */
function refusedLog(requestedPath: string): readonly ExpectedLogLine[] {
  return [new RegExp(`^Refused request path ${regExpQuote(requestedPath)}: [^\\x00-\\x1f]+$`)];
}

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const refusedHeadLog: readonly ExpectedLogLine[] = [/^Refused a request head: [^\x00-\x1f]+$/];

/** A head the server cannot read answers 400 (431 when too large) and closes. */
function refusedHead(name: string, send: string | Buffer, status: 400 | 431 = 400): HttpCase {
  return {
    name,
    send,
    responses: [{ status, connection: 'close' }],
    connection: 'closed',
    log: refusedHeadLog,
  };
}

function serves(target: string, response: ExpectedResponse, name = target): HttpCase {
  return { name: `GET ${name}`, send: get(target), responses: [response], connection: 'kept' };
}

function refusedPath(target: string, status: 400 | 404): HttpCase {
  return {
    name: `GET ${target} is refused with ${status} before any read`,
    send: get(target),
    responses: [{ status }],
    connection: 'kept',
    log: refusedLog(target),
  };
}

const headOver16KiB = `GET / HTTP/1.1\r\nHost: localhost:{port}\r\nX: ${'a'.repeat(
  17 * 1024,
)}\r\n\r\n`;

const serving: readonly HttpCase[] = [
  serves('/', page(indexBody), '/ (the bridge goes after a doctype behind a comment)'),
  serves('/index.html?v=2', page(indexBody), '/index.html?v=2 (the query plays no part)'),
  serves('/levels/', page(`${P}<p>levels</p>\n`)),
  serves(
    '/plain.html',
    page(`${P}<html><body>no doctype</body></html>\n`),
    '/plain.html (no doctype: the bridge goes first)',
  ),
  serves(
    '/page.htm',
    page(`  \n<!-- a -->\n<!-- b -->\n<!doctype html>${P}<p>page</p>\n`),
    '/page.htm (blanks, two comments and a lower-case doctype)',
  ),
  serves('/Game.JS', ok(js, 'start();\n'), '/Game.JS (the key keeps its case)'),
  serves('/mod.mjs', ok('text/javascript; charset=utf-8', 'export {};\n')),
  serves('/data.json', dataJson),
  serves('/logo.svg', ok('image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>\n')),
  serves('/style.css', ok('text/css; charset=utf-8', 'body{}\n')),
  serves('/notes.txt', notesTxt),
  serves('/sheet.atlas', ok(html, 'sheet.png\nsize: 2,2\n'), '/sheet.atlas (no entry, untouched)'),
  serves('/sound%20fx/jump.mp3', ok('audio/mpeg', 'ID3')),
  serves('/v1.2/app', ok(html, 'dotted directory\n'), '/v1.2/app (a dot in a folder name)'),
  serves('/100%25.txt', ok(text, 'hundred\n')),
  serves('/h%C3%A9llo.txt', ok(text, 'accent\n')),
  serves('/.hidden', ok(html, 'hidden\n'), '/.hidden (a dotfile)'),
  serves('/_folder/file.txt', ok(text, 'underscore\n')),
  serves('/..dots.txt', ok(text, 'dots\n'), '/..dots.txt (a name that begins with two dots)'),
  serves('/inside.txt', notesTxt, '/inside.txt (a link that stays in the game folder)'),
  serves(`/${bigPage.name}`, page(bigPage.sent), `/${bigPage.name} (a page of several chunks)`),
  serves('/bytes.bin', ok('application/octet-stream', bytesBin)),
  serves(
    `/${bigFile.name}`,
    ok('application/octet-stream', { sha256: bigFile.sha256, length: bigFile.length }),
  ),
  serves('http://localhost:{port}/data.json', dataJson),
  serves('/data.json?x=a.png#frag', dataJson),
  {
    name: 'a request without Host is served',
    send: 'GET /data.json HTTP/1.1\r\n\r\n',
    responses: [dataJson],
    connection: 'kept',
  },
  {
    name: 'an unknown expectation is not looked at, as no other header is',
    send: get('/data.json', 'Host: localhost:{port}\r\nExpect: bogus\r\n'),
    responses: [dataJson],
    connection: 'kept',
  },
  {
    name: 'an Upgrade request is answered like any other',
    send: get(
      '/data.json',
      'Host: localhost:{port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n',
    ),
    responses: [dataJson],
    connection: 'kept',
  },
  ...['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'].map(
    (method): HttpCase => ({
      name: `${method} is answered like GET`,
      send: `${method} /data.json HTTP/1.1\r\nHost: localhost:{port}\r\nContent-Length: 0\r\n\r\n`,
      responses: [dataJson],
      connection: 'kept',
    }),
  ),
  {
    name: 'OPTIONS * asks about the server, which has no such file: 404',
    send: 'OPTIONS * HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n',
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/*'),
  },
  {
    name: 'a request body is read past and the next request served',
    send:
      'POST /data.json HTTP/1.1\r\nHost: localhost:{port}\r\nContent-Length: 11\r\n\r\nGET /x HTTP' +
      get('/notes.txt'),
    responses: [dataJson, notesTxt],
    connection: 'kept',
  },
  {
    name: 'HEAD has the headers of GET and no body',
    send: `HEAD /data.json HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n${get('/notes.txt')}`,
    responses: [{ ...dataJson, isHead: true }, notesTxt],
    connection: 'kept',
  },
  {
    name: 'HEAD of a large file sends its length only',
    send: `HEAD /${bigFile.name} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n`,
    responses: [
      {
        ...ok('application/octet-stream', { sha256: bigFile.sha256, length: bigFile.length }),
        isHead: true,
      },
    ],
    connection: 'kept',
  },
];

const missing: readonly HttpCase[] = [
  {
    name: 'a missing file answers 404 with the default headers and logs key and error',
    send: get('/missing.png'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/missing.png'),
  },
  {
    name: 'a folder is no file: 404',
    send: get('/levels'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/levels'),
  },
  {
    name: 'a link that leads out of the game folder is no file: 404',
    send: get('/outside.txt'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/outside.txt'),
  },
  {
    name: 'a file through a link to a folder outside the game folder is no file: 404',
    send: get('/up/secret.txt'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/up/secret.txt'),
  },
  {
    name: 'HEAD of a missing file answers 404',
    send: 'HEAD /missing.png HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n',
    responses: [{ status: 404, isHead: true }],
    connection: 'kept',
    log: missingLog('assets/missing.png'),
  },
  {
    name: 'a key with an escape sequence is logged with it escaped',
    send: get('/%1b%5b2J%07.png'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/\\x1b[2J\\x07.png'),
  },
  {
    name: 'a key with CR LF cannot forge a log line',
    send: get('/a%0d%0aServer%20running%20on%20x.png'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/a\\x0d\\x0aServer running on x.png'),
  },
  {
    name: 'a key with DEL and a C1 control is logged with them escaped',
    send: get('/a%7f%c2%9b1m.png'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/a\\x7f\\x9b1m.png'),
  },
];

const hostilePaths: readonly HttpCase[] = [
  ...[
    '/../x',
    '/../secret.txt',
    '/%2e%2e/x',
    '/%2E%2E/secret.txt',
    '/a/%2e%2e/%2e%2e/x',
    '/a/../../secret.txt',
    '/..',
    '/./index.html',
    '/%2fetc%2fpasswd',
    '//etc/passwd',
    '/..%5cx',
    '/..%5Csecret.txt',
    '/a\\..\\x',
    '/x%00.png',
    '/levels//index.html',
  ].map(target => refusedPath(target, 404)),
  ...[
    '/%zz',
    '/%e0%a4%a',
    '/%ff',
    '/index.html%',
    '/%c0%ae%c0%ae/x',
    // UTF-8 that decodes to a surrogate, past U+10FFFF, or in an overlong form.
    '/%ed%a0%80',
    '/%f4%90%80%80',
    '/%e0%80%af',
  ].map(target => refusedPath(target, 400)),
];

const connections: readonly HttpCase[] = [
  {
    name: 'an HTTP/1.1 connection stays open for requests sent one after another',
    send: [get('/notes.txt'), get('/data.json')],
    responses: [notesTxt, dataJson],
    connection: 'kept',
  },
  {
    name: 'a head that comes in pieces, cut inside a line and inside its blank line, is answered',
    send: ['GET /notes.txt HTTP/1.1\r\nHo', 'st: localhost:{port}\r\n\r', '\n'],
    responses: [notesTxt],
    connection: 'kept',
  },
  {
    name: 'a pipelined request cut after the one before it is answered once the rest comes',
    send: [`${get('/notes.txt')}GET /data.json HT`, 'TP/1.1\r\nHost: localhost:{port}\r\n\r\n'],
    responses: [notesTxt, dataJson],
    connection: 'kept',
  },
  {
    name: 'pipelined requests are answered in order, a large file first',
    send: get(`/${bigFile.name}`) + get('/notes.txt') + get('/') + get('/missing.png'),
    responses: [
      ok('application/octet-stream', { sha256: bigFile.sha256, length: bigFile.length }),
      notesTxt,
      page(indexBody),
      { status: 404 },
    ],
    connection: 'kept',
    log: missingLog('assets/missing.png'),
  },
  {
    name: 'HTTP/1.0 without keep-alive is answered and closed, what follows ignored',
    send: get('/notes.txt', '', '1.0') + get('/data.json'),
    responses: [{ ...notesTxt, connection: 'close' }],
    connection: 'closed',
  },
  {
    name: 'Connection: close is answered and closed, what follows ignored',
    send: get('/notes.txt', 'Host: localhost:{port}\r\nConnection: close\r\n') + get('/data.json'),
    responses: [{ ...notesTxt, connection: 'close' }],
    connection: 'closed',
  },
  {
    name: 'HTTP/1.0 with keep-alive stays open and is told so',
    send:
      get('/notes.txt', 'Connection: keep-alive\r\n', '1.0') +
      get('/data.json', 'Connection: keep-alive\r\n', '1.0'),
    responses: [
      { ...notesTxt, connection: 'keep-alive' },
      { ...dataJson, connection: 'keep-alive' },
    ],
    connection: 'kept',
  },
  {
    name: 'a client that shut down its sending side still gets every answer',
    send: get('/notes.txt') + get('/data.json'),
    halfClose: true,
    responses: [notesTxt, dataJson],
    connection: 'closed',
  },
];

const badHeads: readonly HttpCase[] = [
  refusedHead('a garbled request line', 'GARBAGE\r\n\r\n'),
  refusedHead('an unknown method', 'FETCH / HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n'),
  refusedHead('a space inside the target', 'GET /a b HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n'),
  refusedHead('a control character in the target', 'GET /a\x01b HTTP/1.1\r\n\r\n'),
  ...['t.txt', 'index.html?v=2', '?v=2', '*'].map(target =>
    refusedHead(`a target that is no path, "${target}"`, get(target)),
  ),
  refusedHead('a target that is no path, for HEAD', `HEAD notes.txt HTTP/1.1\r\n\r\n`),
  refusedHead('a lower-case protocol name', 'GET / http/1.1\r\nHost: localhost:{port}\r\n\r\n'),
  refusedHead('bare LF line ends', 'GET / HTTP/1.1\nHost: localhost\n\n'),
  refusedHead('a bare LF after a header', 'GET / HTTP/1.1\r\nHost: localhost\nX: y\r\n\r\n'),
  refusedHead('a bare CR inside a header', 'GET / HTTP/1.1\r\nX: a\rb\r\n\r\n'),
  refusedHead('an obs-fold continuation line', 'GET / HTTP/1.1\r\nX: a\r\n b\r\n\r\n'),
  refusedHead('a header line without a colon', 'GET / HTTP/1.1\r\nNoColon\r\n\r\n'),
  refusedHead('a space before the colon', 'GET / HTTP/1.1\r\nHost : localhost\r\n\r\n'),
  refusedHead('a NUL byte in a header value', 'GET / HTTP/1.1\r\nX: a\0b\r\n\r\n'),
  refusedHead('Content-Length: -1e15', 'GET / HTTP/1.1\r\nContent-Length: -1e15\r\n\r\nX'),
  refusedHead('Content-Length: -48', 'GET / HTTP/1.1\r\nContent-Length: -48\r\n\r\n'),
  refusedHead('Content-Length: +5', 'GET / HTTP/1.1\r\nContent-Length: +5\r\n\r\nhello'),
  refusedHead(
    'Content-Length: abc, and the pipelined request after it',
    `GET / HTTP/1.1\r\nContent-Length: abc\r\n\r\n${get('/notes.txt')}`,
  ),
  refusedHead('Content-Length: 1 2', 'GET / HTTP/1.1\r\nContent-Length: 1 2\r\n\r\nab'),
  refusedHead('Content-Length as a list', 'GET / HTTP/1.1\r\nContent-Length: 1, 1\r\n\r\na'),
  refusedHead(
    'a Content-Length past 64 bits',
    'GET / HTTP/1.1\r\nContent-Length: 99999999999999999999\r\n\r\n',
  ),
  refusedHead(
    'two different Content-Lengths',
    'GET / HTTP/1.1\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab',
  ),
  refusedHead(
    'two equal Content-Lengths',
    'GET / HTTP/1.1\r\nContent-Length: 1\r\nContent-Length: 1\r\n\r\na',
  ),
  refusedHead(
    'a chunk size of -fffffffffffff',
    'POST / HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\n-fffffffffffff\r\n',
  ),
  refusedHead(
    'a well-formed chunked body (Transfer-Encoding is not taken)',
    `POST / HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n${get('/')}`,
  ),
  refusedHead(
    'Content-Length together with Transfer-Encoding',
    'POST / HTTP/1.1\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
  ),
  refusedHead(
    'Transfer-Encoding before Content-Length',
    'POST / HTTP/1.1\r\nTransfer-Encoding: chunked\r\nContent-Length: 4\r\n\r\n0\r\n\r\n',
  ),
  refusedHead(
    'Transfer-Encoding: xchunked',
    'POST / HTTP/1.1\r\nTransfer-Encoding: xchunked\r\n\r\n0\r\n\r\n',
  ),
  refusedHead(
    'Transfer-Encoding: CHUNKED',
    'POST / HTTP/1.1\r\nTransfer-Encoding: CHUNKED\r\n\r\n0\r\n\r\n',
  ),
  refusedHead(
    'Transfer-Encoding: chunked, identity',
    'POST / HTTP/1.1\r\nTransfer-Encoding: chunked, identity\r\n\r\n0\r\n\r\n',
  ),
  refusedHead(
    'Transfer-Encoding: identity',
    'POST / HTTP/1.1\r\nTransfer-Encoding: identity\r\n\r\n',
  ),
  refusedHead(
    'Transfer-Encoding twice',
    'POST / HTTP/1.1\r\nTransfer-Encoding: chunked\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
  ),
  refusedHead(
    'a space before the colon of Transfer-Encoding',
    'POST / HTTP/1.1\r\nTransfer-Encoding : chunked\r\n\r\n0\r\n\r\n',
  ),
  refusedHead(
    'Transfer-Encoding in HTTP/1.0',
    'POST / HTTP/1.0\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
  ),
  refusedHead('a head over 16 KiB in one piece', headOver16KiB, 431),
  refusedHead(
    'a URL over 16 KiB',
    `GET /${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n`,
    431,
  ),
  refusedHead(
    'a 100 KB head',
    `GET / HTTP/1.1\r\nHost: localhost:{port}\r\nX: ${'a'.repeat(100 * 1000)}\r\n\r\n`,
    431,
  ),
  {
    name: 'a head that keeps growing in parts gets 431',
    send: [
      'GET / HTTP/1.1\r\n',
      ...Array.from({ length: 20 }, (_, i) => `X-${i}: ${'b'.repeat(1000)}\r\n`),
    ],
    responses: [{ status: 431, connection: 'close' }],
    connection: 'closed',
    log: refusedHeadLog,
  },
  {
    name: 'a second request over 16 KiB on a connection gets 431 after the first is answered',
    send: get('/notes.txt') + headOver16KiB,
    responses: [notesTxt, { status: 431, connection: 'close' }],
    connection: 'closed',
    log: refusedHeadLog,
  },
  {
    name: 'a second request over 16 KiB sent later gets 431 too',
    send: [get('/notes.txt'), headOver16KiB],
    responses: [notesTxt, { status: 431, connection: 'close' }],
    connection: 'closed',
    log: refusedHeadLog,
  },
  {
    name: 'the good requests before a bad one are answered',
    send: `${get('/notes.txt')}BAD\r\n\r\n`,
    responses: [notesTxt, { status: 400, connection: 'close' }],
    connection: 'closed',
    log: refusedHeadLog,
  },
  serves(
    `/notes.txt?${'q'.repeat(12 * 1024)}`,
    notesTxt,
    '/notes.txt?qqq… (a head of 12 KiB is served)',
  ),
];

/** Bytes `start` to `end` (inclusive) of the big file, by their hash. */
function bigFilePart(start: number, end: number): ExpectedBody {
  const bytes = Buffer.alloc(end - start + 1);
  for (let i = 0; i < bytes.length; i += 1) {
    bytes[i] = bigFile.byteAt(start + i);
  }
  return { sha256: createHash('sha256').update(bytes).digest('hex'), length: bytes.length };
}

function getRange(target: string, range: string, more = ''): string {
  return get(target, `Host: localhost:{port}\r\nRange: ${range}\r\n${more}`);
}

function part(
  contentType: string,
  body: ExpectedBody,
  start: number,
  end: number,
  of: number,
): ExpectedResponse {
  return { ...ok(contentType, body), status: 206, contentRange: `bytes ${start}-${end}/${of}` };
}

function unsatisfiable(length: number): ExpectedResponse {
  return { status: 416, acceptRanges: true, contentRange: `bytes */${length}` };
}

function ranged(name: string, send: string, response: ExpectedResponse): HttpCase {
  return { name, send, responses: [response], connection: 'kept' };
}

const byteRanges: readonly HttpCase[] = [
  ranged(
    'Range bytes=0-3 answers 206 with those bytes',
    getRange('/notes.txt', 'bytes=0-3'),
    part(text, 'plai', 0, 3, 6),
  ),
  ranged(
    'Range bytes=2- answers the rest',
    getRange('/notes.txt', 'bytes=2-'),
    part(text, 'ain\n', 2, 5, 6),
  ),
  ranged(
    'Range bytes=-2 answers the last two bytes',
    getRange('/notes.txt', 'bytes=-2'),
    part(text, 'n\n', 4, 5, 6),
  ),
  ranged(
    'Range bytes=-100 answers the whole file as a part',
    getRange('/notes.txt', 'bytes=-100'),
    part(text, 'plain\n', 0, 5, 6),
  ),
  ranged(
    'a Range past the end is cut at the end',
    getRange('/notes.txt', 'bytes=3-100'),
    part(text, 'in\n', 3, 5, 6),
  ),
  ranged('a Range of one byte', getRange('/data.json', 'bytes=7-7'), part(json, '\n', 7, 7, 8)),
  ranged(
    'an upper-case unit is a byte range',
    getRange('/notes.txt', 'BYTES=0-0'),
    part(text, 'p', 0, 0, 6),
  ),
  ranged(
    'Range bytes=0-, as media elements ask, answers the whole big file as a part',
    getRange(`/${bigFile.name}`, 'bytes=0-'),
    part(
      'application/octet-stream',
      { sha256: bigFile.sha256, length: bigFile.length },
      0,
      bigFile.length - 1,
      bigFile.length,
    ),
  ),
  ranged(
    'a Range in the middle of the big file, across its chunks',
    getRange(`/${bigFile.name}`, 'bytes=500001-2100000'),
    part('application/octet-stream', bigFilePart(500001, 2100000), 500001, 2100000, bigFile.length),
  ),
  ranged(
    'a Range with a non-document text/html file',
    getRange('/sheet.atlas', 'bytes=0-8'),
    part(html, 'sheet.png', 0, 8, 20),
  ),
  ranged(
    'a Range that starts at the end answers 416',
    getRange('/notes.txt', 'bytes=6-'),
    unsatisfiable(6),
  ),
  ranged(
    'a Range far past the end answers 416',
    getRange('/notes.txt', 'bytes=99999999999999999999-'),
    unsatisfiable(6),
  ),
  ranged('Range bytes=-0 answers 416', getRange('/notes.txt', 'bytes=-0'), unsatisfiable(6)),
  // A media element probes a file with "bytes=0-"; an empty one has no byte to refuse it for.
  ...['bytes=0-', 'bytes=-1', 'bytes=-0', 'bytes=5-9'].map(range =>
    ranged(
      `Range: ${range} of an empty file answers 200 with the empty body`,
      getRange('/empty.txt', range),
      ok(text, ''),
    ),
  ),
  ranged('an empty file without Range answers 200', get('/empty.txt'), ok(text, '')),
  ...[
    'bytes=0-1,3-4',
    'bytes=0-1, 3-4',
    'bytes=4-2',
    'bytes=x-1',
    'bytes= 0-1',
    'bytes=-',
    'items=0-1',
    '0-1',
    '',
  ].map(
    (range): HttpCase =>
      ranged(
        `Range: ${range || '(empty)'} is ignored: the whole file`,
        getRange('/notes.txt', range),
        notesTxt,
      ),
  ),
  ranged(
    'two Range lines are ignored',
    getRange('/notes.txt', 'bytes=0-1', 'Range: bytes=2-3\r\n'),
    notesTxt,
  ),
  ranged(
    'a Range with If-Range gets the whole file: the server gives no validator to match',
    getRange('/notes.txt', 'bytes=0-1', 'If-Range: "x"\r\n'),
    notesTxt,
  ),
  {
    name: 'HEAD ignores Range: the headers of a whole GET',
    send: `HEAD /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\nRange: bytes=0-1\r\n\r\n`,
    responses: [{ ...notesTxt, isHead: true }],
    connection: 'kept',
  },
  {
    name: 'POST ignores Range: Range is defined for GET only',
    send: `POST /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\nRange: bytes=0-1\r\nContent-Length: 0\r\n\r\n`,
    responses: [notesTxt],
    connection: 'kept',
  },
  ranged(
    'an HTML document ignores Range: the whole page with the bridge',
    getRange('/', 'bytes=0-5'),
    page(indexBody),
  ),
  {
    name: 'a Range for a missing file answers 404',
    send: getRange('/missing.png', 'bytes=0-1'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/missing.png'),
  },
  {
    name: 'pipelined ranges are answered in order, each its own part',
    send:
      getRange(`/${bigFile.name}`, 'bytes=3145720-') +
      getRange('/notes.txt', 'bytes=1-2') +
      get('/data.json'),
    responses: [
      part(
        'application/octet-stream',
        bigFilePart(3145720, bigFile.length - 1),
        3145720,
        bigFile.length - 1,
        bigFile.length,
      ),
      part(text, 'la', 1, 2, 6),
      dataJson,
    ],
    connection: 'kept',
  },
];

function foreignHostLog(host: string): readonly ExpectedLogLine[] {
  return [new RegExp(`^Refused a request for host ${host}: not the game's own address$`)];
}

function foreignHost(name: string, send: string, host: string): HttpCase {
  return {
    name,
    send,
    responses: [{ status: 403 }],
    connection: 'kept',
    log: foreignHostLog(host),
  };
}

const hosts: readonly HttpCase[] = [
  foreignHost(
    "another site's Host answers 403 (DNS rebinding)",
    get('/data.json', 'Host: evil.example:{port}\r\n'),
    'evil\\.example:\\d+',
  ),
  foreignHost(
    'localhost without the port answers 403',
    get('/data.json', 'Host: localhost\r\n'),
    'localhost',
  ),
  foreignHost(
    'localhost on another port answers 403',
    get('/data.json', 'Host: localhost:1\r\n'),
    'localhost:1',
  ),
  foreignHost(
    'a Host of the address spelt otherwise answers 403',
    get('/data.json', 'Host: 127.1:{port}\r\n'),
    '127\\.1:\\d+',
  ),
  foreignHost(
    'a second, foreign Host line answers 403',
    get('/data.json', 'Host: localhost:{port}\r\nHost: evil.example\r\n'),
    'evil\\.example',
  ),
  foreignHost(
    'an absolute target on another host answers 403',
    get('http://evil.example:{port}/data.json'),
    'evil\\.example:\\d+',
  ),
  foreignHost(
    'a foreign Host is refused before the file is looked for',
    get('/missing.png', 'Host: evil.example\r\n'),
    'evil\\.example',
  ),
  foreignHost(
    'a foreign Host with a C1 control is logged escaped',
    get('/data.json', 'Host: a\x9b1m\r\n'),
    'a\\\\x9b1m',
  ),
  serves('/data.json', dataJson, '/data.json with Host 127.0.0.1 and the port'),
  {
    ...serves('/data.json', dataJson),
    name: 'GET /data.json with Host LOCALHOST and the port (case-insensitive)',
    send: get('/data.json', 'Host: LOCALHOST:{port}\r\n'),
  },
  {
    ...serves('/data.json', dataJson),
    name: 'GET /data.json with Host 127.0.0.1 and the port',
    send: get('/data.json', 'Host: 127.0.0.1:{port}\r\n'),
  },
];

/** Lines as a script engine counts them. */
export const lineCount = (body: string): number => body.split(/\r\n|[\n\r\u2028\u2029]/).length;

/** What a page of the placement table goes out as, from the files the runner writes. */
function placedPage(index: number): ExpectedResponse {
  const row = prologueCases[index];
  const body = prologueCaseBytes(row, P);
  return row.encoding === undefined
    ? { ...page(body.toString('utf8')), lines: lineCount(row.page) }
    : page({ sha256: createHash('sha256').update(body).digest('hex'), length: body.length });
}

const prologuePlacements: readonly HttpCase[] = [
  ...prologueCases.map((row, i) =>
    serves(`/${prologueCaseFile(i)}`, placedPage(i), `a page with the bridge ${row.name}`),
  ),
  ...prologueCases
    .map((row, i) => [row, i] as const)
    .filter(([row]) => row.encoding !== undefined)
    .map(
      ([row, i]): HttpCase => ({
        name: `HEAD of a page with the bridge ${row.name} says its length`,
        send: `HEAD /${prologueCaseFile(i)} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n`,
        responses: [{ ...placedPage(i), isHead: true }],
        connection: 'kept',
      }),
    ),
];

/** Cases that a server with cross-origin isolation on answers with its two headers as well. */
export const isolationCases: readonly HttpCase[] = [
  serves('/notes.txt', notesTxt),
  serves('/', page(indexBody)),
  ranged('a Range', getRange('/notes.txt', 'bytes=0-3'), part(text, 'plai', 0, 3, 6)),
  ranged('a Range past the end', getRange('/notes.txt', 'bytes=6-'), unsatisfiable(6)),
  {
    name: 'a missing file',
    send: get('/missing.png'),
    responses: [{ status: 404 }],
    connection: 'kept',
    log: missingLog('assets/missing.png'),
  },
  foreignHost('a foreign Host', get('/data.json', 'Host: evil.example\r\n'), 'evil\\.example'),
  refusedHead('a head it cannot read', 'GARBAGE\r\n\r\n'),
];

export const httpCases: readonly HttpCase[] = [
  ...serving,
  ...byteRanges,
  ...hosts,
  ...prologuePlacements,
  ...missing,
  ...hostilePaths,
  ...connections,
  ...badHeads,
];
