import { errorCodeOf, isClientGone } from './isClientGone';
import { logText } from '../../src/platform/contentServer/logText';

/** What a connection gets whose head the parser refused, or that failed before a whole head. */
export type ClientErrorPlan =
  | { readonly kind: 'dropped' }
  | { readonly kind: 'closedAfterAnswers' }
  | { readonly kind: 'refused'; readonly status: 400 | 431; readonly logLine: string };

/** The answer to an error of Node's HTTP parser on a connection, decided from the error alone. */
export function planClientErrorAnswer(error: Error): ClientErrorPlan {
  const code = errorCodeOf(error);
  if (isClientGone(error) || code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    // Nobody waits for an answer to a head that never came whole.
    return { kind: 'dropped' };
  }
  if (code === 'HPE_CLOSED_CONNECTION') {
    // Bytes after a request that closes the connection are dropped, as HTTP/1.1 says.
    return { kind: 'closedAfterAnswers' };
  }
  const isTooLarge = code === 'HPE_HEADER_OVERFLOW';
  return {
    kind: 'refused',
    status: isTooLarge ? 431 : 400,
    logLine: `Refused a request head: ${logText(isTooLarge ? 'head too large' : error.message)}`,
  };
}
