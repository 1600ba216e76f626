/** Rows of the HTTP cases: names of no file, and paths that try to leave the game folder. */
import { get, missingLog, refusedPath } from './httpCaseRows';
import type { HttpCase } from './HttpCase';

export const missingCases: readonly HttpCase[] = [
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

export const hostilePathCases: readonly HttpCase[] = [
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
