/** Rows of the HTTP cases: heads the server cannot read or will not take, and large heads. */
import { get, notesTxt, refusedHead, refusedHeadLog, serves } from './httpCaseRows';
import type { HttpCase } from './HttpCase';

/**
 * The 17 × 1024 = 17,408 letters alone exceed the limit of 16 × 1024 = 16,384 bytes, whatever the
 * other lines add. {port} has no dollar sign, so it stays in the string as literal text. The rows
 * below send this head alone, straight behind another request in one piece, and as a separate
 * later part.
 */
const headOver16KiB = `GET / HTTP/1.1\r\nHost: localhost:{port}\r\nX: ${'a'.repeat(
  17 * 1024,
)}\r\n\r\n`;

/**
 * Most rows hold one malformed head each, so a failure points to a single rule; the size rows
 * expect 431 instead. The head that grows in parts never sends its closing blank line: it passes
 * 16,384 bytes with its 17th header, so the server has to answer without waiting for the end.
 * Where a good request comes first, its answer must precede the refusal, and the connection closes
 * after that. The last row marks the other side of the limit: 12 × 1024 = 12,288 letters in the
 * query still leave the head small enough to be served.
 */
export const badHeadCases: readonly HttpCase[] = [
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
