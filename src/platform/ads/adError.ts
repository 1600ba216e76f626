import { errorText } from '../../errorText';
import type { AdError } from './AdsClient';

export function adError(message: string): AdError {
  return { message, toString: () => message };
}

/** An ad error from whatever the SDK or a failed call handed over. */
export function toAdError(error: unknown): AdError {
  return adError(errorText(error));
}
