import { consoleDebugLog, type DebugLog } from '../debugLog';
import type { ContentServer, ContentServerSettings } from './ContentServer';
import { createProbingContentServer } from './probingContentServer';

/** A probe that hangs (a server that accepts but never answers) counts as no answer. */
const probeTimeoutMs = 1000;

/**
 * In the preview the server runs in the Node process of the preview command; the browser only
 * waits for it. An opaque answer is enough: the probe asks whether it answers, not what.
 */
export function createContentServer(
  settings: ContentServerSettings,
  log: DebugLog = consoleDebugLog,
): ContentServer {
  return createProbingContentServer({
    settings,
    log,
    probe: async url => {
      await fetch(url, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(probeTimeoutMs),
      });
    },
    wait: ms => new Promise(resolve => setTimeout(resolve, ms)),
    now: () => performance.now(),
  });
}
