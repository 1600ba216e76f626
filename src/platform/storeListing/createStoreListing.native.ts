import { Linking } from 'react-native';
import {
  webListingUrl,
  type CreateStoreListing,
  type StoreListing,
  type StoreListingOutcome,
} from './StoreListing';

export const storeAppListingUrl = (applicationId: string): string =>
  `market://details?id=${encodeURIComponent(applicationId)}`;

/** Opens the store app, or the store's web page where no store app takes the link. */
export function createStoreListing(): StoreListing {
  return {
    async open(applicationId: string): Promise<StoreListingOutcome> {
      try {
        await Linking.openURL(storeAppListingUrl(applicationId));
        return 'storeApp';
      } catch {
        // No activity handles market: links on this device; a browser can still show the page.
      }
      try {
        await Linking.openURL(webListingUrl(applicationId));
        return 'browser';
      } catch {
        return 'error';
      }
    },
  };
}

createStoreListing satisfies CreateStoreListing;
