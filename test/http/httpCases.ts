/**
 * What the game's content server answers to raw bytes on a connection: one table, run over real
 * TCP against every server that serves games (see describeHttpCases), its rows by topic in
 * modules of their own. The files are those of fixtureGame/, plus big.bin and big.html, which
 * the runner writes beside them (see bigFile and bigPage), and the links of gameLinks.
 */
import { createHash } from 'node:crypto';
import { badHeadCases } from './badHeadCases';
import { byteRangeCases } from './byteRangeCases';
import { connectionCases } from './connectionCases';
import { hostCases } from './hostCases';
import { lineCount, type ExpectedResponse, type HttpCase } from './HttpCase';
import {
  foreignHost,
  get,
  getRange,
  indexBody,
  missingLog,
  notesTxt,
  P,
  page,
  part,
  ranged,
  refusedHead,
  serves,
  text,
  unsatisfiable,
} from './httpCaseRows';
import { hostilePathCases, missingCases } from './pathCases';
import { prologueCaseBytes, prologueCaseFile, prologueCases } from './prologueCases';
import { servingCases } from './servingCases';

/** What a page of the placement table goes out as, from the files the runner writes. */
function placedPage(index: number): ExpectedResponse {
  const row = prologueCases[index];
  const body = prologueCaseBytes(row, P);
  return row.encoding === undefined
    ? { ...page(body.toString('utf8')), lines: lineCount(row.page) }
    : page({ sha256: createHash('sha256').update(body).digest('hex'), length: body.length });
}

/**
 * In the second group the index is attached before filtering. Taken afterwards it would count only
 * the rows left, and the requests would go to other rows' files. Those HEAD rows check that
 * Content-Length includes the bridge as it is encoded in that page, with no body to compare.
 */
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
  ...servingCases,
  ...byteRangeCases,
  ...hostCases,
  ...prologuePlacements,
  ...missingCases,
  ...hostilePathCases,
  ...connectionCases,
  ...badHeadCases,
];
