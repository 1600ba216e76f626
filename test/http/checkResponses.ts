/** The assertions of the HTTP cases: answers and log lines against the table's terms. */
import { createHash } from 'node:crypto';
import {
  defaultContentType,
  defaultHeaders,
  lineCount,
  type ExpectedLogLine,
  type ExpectedResponse,
} from './HttpCase';
import type { ExtraHeaders } from './httpCaseHarness';
import { headerOf, type RawResponse } from './rawClient';

/**
 * Compares received answers and log lines with the table by bringing both sides to one shape and
 * leaving the difference to a single toEqual. Each of the two summaries also looks at the other
 * side: the expectation decides whether a body is shown as text or as a hash, and the actual
 * answer decides whether an unrequested keep-alive is tolerated. Answers are paired by index, so
 * their order counts and a missing or extra one fails too. Hashing keeps a body of megabytes out
 * of the failure message.
 */
export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** What an answer says, in the terms of the table, so that a mismatch reads as a diff. */
function summary(
  response: RawResponse,
  expected: ExpectedResponse | undefined,
  extraHeaders: ExtraHeaders,
) {
  // An answer beyond the expected ones has no expectation; it is then read as an ordinary text
  // answer, so that the diff shows what came.
  const isHead = expected?.isHead === true;
  // The leading header lines are taken in the order received, as many as there are default
  // headers, so a changed order or another spelling of a name fails even when the values are
  // right.
  return {
    status: response.status,
    firstHeaders: response.headerLines
      .slice(0, defaultHeaders.length)
      .map(([name, value]) => `${name}: ${value}`),
    contentLength: headerOf(response, 'content-length'),
    bodyOnTheWire: isHead ? response.body.length : undefined,
    body: isHead
      ? undefined
      : typeof expected?.body === 'object'
      ? sha256(response.body)
      : response.body.toString('utf8'),
    connection: headerOf(response, 'connection')?.toLowerCase(),
    transferEncoding: headerOf(response, 'transfer-encoding'),
    acceptRanges: headerOf(response, 'accept-ranges'),
    contentRange: headerOf(response, 'content-range'),
    lines: expected?.lines === undefined ? undefined : lineCount(response.body.toString('utf8')),
    extraHeaders: Object.fromEntries(
      Object.keys(extraHeaders).map(name => [name, headerOf(response, name)]),
    ),
  };
}

function expectedSummary(
  expected: ExpectedResponse,
  actual: RawResponse | undefined,
  extraHeaders: ExtraHeaders,
): ReturnType<typeof summary> {
  // A row without a body expects an empty one: { status: 404 } alone demands Content-Length 0 and
  // the default content type.
  const body = expected.body ?? '';
  // HEAD still expects the length of the body a GET would carry, but no bytes on the wire: for
  // notes.txt that is Content-Length 6 with 0 bytes received.
  const isHead = expected.isHead === true;
  // Read from the actual answer only to accept an optional keep-alive below; an unexpected "close"
  // still shows up as a mismatch.
  const actualConnection = actual && headerOf(actual, 'connection')?.toLowerCase();
  // A field left undefined demands that the header be absent: a chunked answer fails on
  // transferEncoding, and so does a Content-Range the row does not name. The length is counted in
  // bytes, not characters, as Content-Length is.
  return {
    status: expected.status,
    firstHeaders: defaultHeaders.map(
      ([name, value]) => `${name}: ${value ?? expected.contentType ?? defaultContentType}`,
    ),
    contentLength: String(typeof body === 'string' ? Buffer.byteLength(body) : body.length),
    bodyOnTheWire: isHead ? 0 : undefined,
    body: isHead ? undefined : typeof body === 'string' ? body : body.sha256,
    // A keep-alive the client did not ask to be told of may be confirmed or not.
    connection:
      expected.connection ?? (actualConnection === 'keep-alive' ? 'keep-alive' : undefined),
    transferEncoding: undefined,
    acceptRanges: expected.acceptRanges === true ? 'bytes' : undefined,
    contentRange: expected.contentRange,
    lines: expected.lines,
    extraHeaders,
  };
}

export function checkResponses(
  actual: readonly RawResponse[],
  expected: readonly ExpectedResponse[],
  extraHeaders: ExtraHeaders,
): void {
  // Each side is mapped over its own array, so the lengths stay as they were and toEqual reports a
  // surplus on either side.
  expect(actual.map((response, i) => summary(response, expected[i], extraHeaders))).toEqual(
    expected.map((response, i) => expectedSummary(response, actual[i], extraHeaders)),
  );
}

export function checkLog(lines: readonly string[], expected: readonly ExpectedLogLine[]): void {
  // A line that matches its pattern is replaced by that very RegExp object, which then equals the
  // expected entry; a line that does not match stays as text, so the diff shows it beside the
  // pattern.
  const shown = lines.map((line, i) => {
    const want = expected[i];
    return want instanceof RegExp && want.test(line) ? want : line;
  });
  // Plain strings must match exactly, and the number and order of lines count: with no lines
  // expected, one logged line fails.
  expect(shown).toEqual(expected);
}
