/** Rows of the HTTP cases: byte ranges, those served and those ignored or refused. */
import { bigFile } from './httpCaseGame';
import {
  bigFilePart,
  dataJson,
  get,
  getRange,
  html,
  indexBody,
  json,
  missingLog,
  notesTxt,
  ok,
  page,
  part,
  ranged,
  text,
  unsatisfiable,
} from './httpCaseRows';
import type { HttpCase } from './HttpCase';

/**
 * Pairs raw requests with the answers they must get, as data that one runner sends and compares.
 * In a part, the numbers are the first byte, the last byte (inclusive) and the total size:
 * notes.txt is the 6 bytes "plain\n", so bytes=3-100 is cut to 3-5, while bytes=6- has no byte
 * left and gives 416. A malformed, reversed or multiple range is expected to fall back to the
 * whole file, not to an error. An empty file answers 200 to each range tried. The sizes of the
 * small files are literals here, so a change to those files must be carried into these rows.
 */
export const byteRangeCases: readonly HttpCase[] = [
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
