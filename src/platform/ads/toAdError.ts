import { errorText } from '../../errorText';
import type { AdError } from './AdsClient';

/** An ad error from whatever the SDK or a failed call handed over. */
export function toAdError(error: unknown): AdError {
  const message = errorText(error);
  return { message, toString: () => message };
}
