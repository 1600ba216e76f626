import { isError } from '../../src/errorText';

/** A script's last words on a failure it did not expect: where it was thrown matters then. */
export function errorStack(error: unknown): string {
  return isError(error) ? error.stack ?? error.message : String(error);
}
