/** @jest-environment node */
import { describeHttpCases } from './describeHttpCases';
import type { HttpCase } from './HttpCase';
import { normalRequest, normalResponse } from './httpCaseGame';
import { testTimeoutMs } from './httpCaseHarness';
import { extraHeaders, startInProcess } from './startInProcess';

// A server starts in a Node process of its own, which takes seconds on a busy machine: the hooks
// that start one get as long as a case.
jest.setTimeout(testTimeoutMs);

const connectRequest = 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n';

/** Rows that the Android core answers otherwise: it serves CONNECT like any other method. */
const ownCases: readonly HttpCase[] = [
  {
    name: 'a CONNECT is refused and closes the connection',
    send: connectRequest,
    responses: [{ status: 400, connection: 'close' }],
    connection: 'closed',
    log: ['Refused a request head: CONNECT is not accepted'],
  },
  {
    name: 'a GET is answered before the CONNECT pipelined after it is refused',
    send: normalRequest + connectRequest,
    responses: [normalResponse, { status: 400, connection: 'close' }],
    connection: 'closed',
    log: ['Refused a request head: CONNECT is not accepted'],
  },
];

describeHttpCases('the preview content server', startInProcess, {
  extraHeaders,
  // The isolated preview page that frames the game must be let embed it.
  isolatedExtraHeaders: { 'Cross-Origin-Resource-Policy': 'same-site' },
  ownCases,
});
