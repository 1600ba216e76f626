/** Rows of the HTTP cases: requests one after another, in pieces, pipelined, and closes. */
import { bigFile } from './httpCaseGame';
import { dataJson, get, indexBody, missingLog, notesTxt, ok, page } from './httpCaseRows';
import type { HttpCase } from './HttpCase';

/**
 * Describes how requests share a connection, where the shape of send carries the meaning. An array
 * is written part by part with a pause between, so its cuts, such as "Ho" and "st:", are what the
 * row tests; joined strings go out in one write and arrive pipelined. A kept row is followed by
 * one more request on the same connection, which must get exactly one more answer. A closed row
 * waits for the close instead, and as no bytes may follow the listed answers, one listed answer to
 * two requests proves that the second was ignored.
 */
export const connectionCases: readonly HttpCase[] = [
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
