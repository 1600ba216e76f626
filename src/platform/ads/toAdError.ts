import type { AdError } from './AdsClient';

/** An ad error from whatever the SDK or a failed call handed over. */
export function toAdError(error: unknown): AdError {
  const message = error instanceof Error ? error.message : String(error);
  return { message, toString: () => message };
}
