/** What a request's Range header asks of a file of known length. */
export type ByteRangePlan =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const whole: ByteRangePlan = { kind: 'whole' };

/** One range of bytes: `a-b`, `a-` or `-n`; the unit is case-insensitive, as for any token. */
const singleRange = /^bytes=(\d*)-(\d*)$/i;

/**
 * The part of a file of `length` bytes that a GET's Range header asks for. Only a single range
 * is taken: several ranges, or a header that is no byte range, get the whole file, as a server
 * may answer any Range. With If-Range the client holds a validator; the server sends none, so
 * none can match and the whole file goes out.
 */
export function planByteRange(
  range: string | undefined,
  hasIfRange: boolean,
  length: number,
): ByteRangePlan {
  const match = range === undefined || hasIfRange ? null : singleRange.exec(range);
  // An empty file has no byte to ask for: it goes out whole, the empty body, rather than
  // failing a media element that probes it with "bytes=0-".
  if (match === null || length === 0) {
    return whole;
  }
  const [, first, last] = match;
  if (first === '') {
    if (last === '') {
      return whole;
    }
    // A suffix: the last n bytes, all of them when the file is shorter.
    const suffix = Number(last);
    return suffix === 0
      ? { kind: 'unsatisfiable' }
      : { kind: 'part', start: Math.max(0, length - suffix), end: length - 1 };
  }
  const start = Number(first);
  const end = last === '' ? Infinity : Number(last);
  if (end < start) {
    return whole;
  }
  return start >= length
    ? { kind: 'unsatisfiable' }
    : { kind: 'part', start, end: Math.min(end, length - 1) };
}
