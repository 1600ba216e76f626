/**
 * What the game's content server answers to raw bytes on a connection: one table, run over real
 * TCP against every server that serves games (see describeHttpCases). The files are those of
 * fixtureGame/, plus big.bin and big.html, which the runner writes beside them (see bigFile and
 * bigPage), and the links of gameLinks.
 */
import { createHash } from 'node:crypto';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';

/** A line of the server's debug log: exactly this text, or text that matches. */
export type ExpectedLogLine = string | RegExp;

/** The body as text (UTF-8), or by its SHA-256 (hex) and length for binary files. */
export type ExpectedBody = string | { readonly sha256: string; readonly length: number };

export interface ExpectedResponse {
  readonly status: 200 | 400 | 404 | 431 | 500;
  /** The Content-Type header; the server's default type when not given. */
  readonly contentType?: string;
  /** The entity; empty when not given. For a HEAD answer only its length goes out. */
  readonly body?: ExpectedBody;
  /** An answer to HEAD: the headers of GET, with no body after them. */
  readonly isHead?: boolean;
  /** The Connection header the answer carries; none when not given. */
  readonly connection?: 'close' | 'keep-alive';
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
  ['X-Frame-Options', 'SAMEORIGIN'],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-XSS-Protection', '1; mode=block'],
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
export const normalRequest = 'GET /notes.txt HTTP/1.1\r\nHost: localhost\r\n\r\n';
export const normalResponse: ExpectedResponse = {
  status: 200,
  contentType: 'text/plain; charset=utf-8',
  body: 'plain\n',
};

const html = 'text/html; charset=utf-8';
const js = 'application/javascript; charset=utf-8';
const json = 'application/json; charset=utf-8';
const text = 'text/plain; charset=utf-8';

const indexBody = `<!-- built by the game tool -->\n<!DOCTYPE html>${P}\n<html><body>game</body></html>\n`;
const dataJson: ExpectedResponse = { status: 200, contentType: json, body: '{"a":1}\n' };
const notesTxt: ExpectedResponse = normalResponse;

function get(target: string, headers = 'Host: localhost\r\n', version = '1.1'): string {
  return `GET ${target} HTTP/${version}\r\n${headers}\r\n`;
}

function ok(contentType: string, body: ExpectedBody): ExpectedResponse {
  return { status: 200, contentType, body };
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

const headOver16KiB = `GET / HTTP/1.1\r\nHost: localhost\r\nX: ${'a'.repeat(17 * 1024)}\r\n\r\n`;

const serving: readonly HttpCase[] = [
  serves('/', ok(html, indexBody), '/ (the bridge goes after a doctype behind a comment)'),
  serves('/index.html?v=2', ok(html, indexBody), '/index.html?v=2 (the query plays no part)'),
  serves('/levels/', ok(html, `${P}<p>levels</p>\n`)),
  serves(
    '/plain.html',
    ok(html, `${P}<html><body>no doctype</body></html>\n`),
    '/plain.html (no doctype: the bridge goes first)',
  ),
  serves(
    '/page.htm',
    ok(html, `  \n<!-- a -->\n<!-- b -->\n<!doctype html>${P}<p>page</p>\n`),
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
  serves(`/${bigPage.name}`, ok(html, bigPage.sent), `/${bigPage.name} (a page of several chunks)`),
  serves('/bytes.bin', ok('application/octet-stream', bytesBin)),
  serves(
    `/${bigFile.name}`,
    ok('application/octet-stream', { sha256: bigFile.sha256, length: bigFile.length }),
  ),
  serves('http://localhost:8080/data.json', dataJson),
  serves('/data.json?x=a.png#frag', dataJson),
  {
    name: 'a request without Host is served',
    send: 'GET /data.json HTTP/1.1\r\n\r\n',
    responses: [dataJson],
    connection: 'kept',
  },
  {
    name: 'an unknown expectation is not looked at, as no other header is',
    send: get('/data.json', 'Host: localhost\r\nExpect: bogus\r\n'),
    responses: [dataJson],
    connection: 'kept',
  },
  {
    name: 'an Upgrade request is answered like any other',
    send: get('/data.json', 'Host: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n'),
    responses: [dataJson],
    connection: 'kept',
  },
  ...['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'].map(
    (method): HttpCase => ({
      name: `${method} is answered like GET`,
      send: `${method} /data.json HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n`,
      responses: [dataJson],
      connection: 'kept',
    }),
  ),
  {
    name: 'a request body is read past and the next request served',
    send:
      'POST /data.json HTTP/1.1\r\nHost: localhost\r\nContent-Length: 11\r\n\r\nGET /x HTTP' +
      get('/notes.txt'),
    responses: [dataJson, notesTxt],
    connection: 'kept',
  },
  {
    name: 'HEAD has the headers of GET and no body',
    send: `HEAD /data.json HTTP/1.1\r\nHost: localhost\r\n\r\n${get('/notes.txt')}`,
    responses: [{ ...dataJson, isHead: true }, notesTxt],
    connection: 'kept',
  },
  {
    name: 'HEAD of a large file sends its length only',
    send: `HEAD /${bigFile.name} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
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
    send: 'HEAD /missing.png HTTP/1.1\r\nHost: localhost\r\n\r\n',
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
    name: 'pipelined requests are answered in order, a large file first',
    send: get(`/${bigFile.name}`) + get('/notes.txt') + get('/') + get('/missing.png'),
    responses: [
      ok('application/octet-stream', { sha256: bigFile.sha256, length: bigFile.length }),
      notesTxt,
      ok(html, indexBody),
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
    send: get('/notes.txt', 'Host: localhost\r\nConnection: close\r\n') + get('/data.json'),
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
  refusedHead('an unknown method', 'FETCH / HTTP/1.1\r\nHost: localhost\r\n\r\n'),
  refusedHead('a space inside the target', 'GET /a b HTTP/1.1\r\nHost: localhost\r\n\r\n'),
  refusedHead('a control character in the target', 'GET /a\x01b HTTP/1.1\r\n\r\n'),
  refusedHead('a lower-case protocol name', 'GET / http/1.1\r\nHost: localhost\r\n\r\n'),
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
    `GET /${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
    431,
  ),
  refusedHead(
    'a 100 KB head',
    `GET / HTTP/1.1\r\nHost: localhost\r\nX: ${'a'.repeat(100 * 1000)}\r\n\r\n`,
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

export const httpCases: readonly HttpCase[] = [
  ...serving,
  ...missing,
  ...hostilePaths,
  ...connections,
  ...badHeads,
];
