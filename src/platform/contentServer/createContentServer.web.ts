import { consoleDebugLog, type DebugLog } from '../debugLog';
import type { ContentServer, ContentServerSettings, CreateContentServer } from './ContentServer';
import { createProbingContentServer } from './probingContentServer';

/** A probe that hangs (a server that accepts but never answers) counts as no answer. */
const probeTimeoutMs = 1000;

/** Where the preview command answers, on the app's own origin, whether its content server is up. */
export const contentServerStatusPath = '/__gamehost/content-server';

/**
 * In the preview the server runs in the Node process of the preview command; the browser only
 * waits for it, asking that process rather than the server: a cross-origin probe of the server
 * would be opaque, and the browser lists such an unread answer as an aborted request.
 */
export function createContentServer(
  settings: ContentServerSettings,
  log: DebugLog = consoleDebugLog,
): ContentServer {
  return createProbingContentServer({
    settings,
    log,
    probe: async () => {
      const response = await fetch(contentServerStatusPath, {
        cache: 'no-store',
        signal: AbortSignal.timeout(probeTimeoutMs),
      });
      if (!response.ok) {
        throw new Error(`The content server is not up (${response.status})`);
      }
    },
    wait: ms => new Promise(resolve => setTimeout(resolve, ms)),
    now: () => performance.now(),
  });
}

createContentServer satisfies CreateContentServer;
