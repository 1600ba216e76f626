import { logText } from './logText';

/**
 * Not `instanceof Error`: errors from another realm (Node's own modules under a test runner,
 * native bridges) fail that test but are errors all the same.
 */
function isError(error: unknown): error is Error {
  if (typeof error !== 'object' || error === null) {
    return false;
  }
  const { name, message } = error as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string';
}

/** The text of anything thrown or rejected: an error's message, else its string form. */
export function errorText(error: unknown): string {
  return isError(error) ? error.message : String(error);
}

/**
 * The debug log's line for an error that escaped the server's work. The stack keeps its line
 * breaks; within each of its lines, as in the text, control characters are escaped.
 */
export function errorLine(error: unknown): string {
  const stack = isError(error) ? error.stack ?? '' : '';
  return `Error: ${logText(errorText(error))} ${stack.split('\n').map(logText).join('\n')}`;
}

/** The Android socket library reports some failures as bare strings. */
export function asError(error: unknown): Error {
  return isError(error) ? error : new Error(errorText(error));
}
