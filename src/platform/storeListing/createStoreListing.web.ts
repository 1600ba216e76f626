import { webListingUrl, type CreateStoreListing, type StoreListing } from './StoreListing';

/** The part of the opened tab we touch. */
interface OpenedWindow {
  opener: unknown;
}

type OpenWindow = (url: string, target: string) => OpenedWindow | null;

/** The preview has no store app; the listing opens in a new browser tab. */
export function createWebStoreListing(openWindow: OpenWindow): StoreListing {
  return {
    async open(applicationId) {
      try {
        // Asking for "noopener" makes window.open answer null even when the tab opened, which
        // would hide a blocked pop-up; cutting the link by hand keeps null meaning "blocked".
        const opened = openWindow(webListingUrl(applicationId), '_blank');
        if (opened === null) {
          return 'error';
        }
        opened.opener = null;
        return 'browser';
      } catch {
        return 'error';
      }
    },
  };
}

export function createStoreListing(): StoreListing {
  return createWebStoreListing((url, target) => window.open(url, target));
}

createStoreListing satisfies CreateStoreListing;
