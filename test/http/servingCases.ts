/** Rows of the HTTP cases: files of every kind served, whole and by HEAD, and methods. */
import { bigFile, bigPage } from './httpCaseGame';
import {
  dataJson,
  get,
  html,
  indexBody,
  js,
  missingLog,
  notesTxt,
  ok,
  P,
  page,
  serves,
  text,
} from './httpCaseRows';
import type { HttpCase } from './HttpCase';

const bytesBin = {
  sha256: '08ac48e649b513d133de8324a7c75f166f3347490afcbe447e8df6debf09208b',
  length: 512,
};

export const servingCases: readonly HttpCase[] = [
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
