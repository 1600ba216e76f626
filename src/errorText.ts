/**
 * Not `instanceof Error`: errors from another realm (Node's own modules under a test runner,
 * native bridges) fail that test but are errors all the same.
 */
export function isError(error: unknown): error is Error {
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
