/** Rows of the HTTP cases: the Host a request names, the game's own address or another's. */
import { dataJson, foreignHost, get, serves } from './httpCaseRows';
import type { HttpCase } from './HttpCase';

/**
 * Sets out which Host values reach a file and which get 403. The name and the port must both fit:
 * localhost alone or with port 1 is refused, while LOCALHOST with the right port is served. The
 * last argument of a refused row is the source of a regular expression, hence the escaped dots,
 * and \d+ stands where the port is known only at run time. The final rows spread a served row
 * first and then override name and send, so they keep its expected answer; the spread must stay
 * first.
 */
export const hostCases: readonly HttpCase[] = [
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
