import { gameOriginOf } from '../../gameAddress';
import type { DebugLog } from '../debugLog';
import type { ContentServer, ContentServerSettings } from './ContentServer';
import { errorLine } from './errorLine';

export interface ProbingContentServerOptions {
  readonly settings: ContentServerSettings;
  readonly log: DebugLog;
  /** Resolves when the server answered at all; rejects otherwise. */
  readonly probe: () => Promise<void>;
  readonly wait: (ms: number) => Promise<void>;
  /** Milliseconds on any steady scale. */
  readonly now: () => number;
}

export const probeIntervalMs = 100;
export const probeDeadlineMs = 10_000;

/**
 * A content server that another process runs: starting it means waiting until it answers,
 * so that the page's first request finds it listening.
 */
export function createProbingContentServer(options: ProbingContentServerOptions): ContentServer {
  const { settings, log, probe, wait, now } = options;
  const origin = gameOriginOf(settings.port);
  let isStarted = false;

  async function waitUntilServing(): Promise<void> {
    const deadline = now() + probeDeadlineMs;
    for (;;) {
      try {
        await probe();
        return;
      } catch {
        if (now() >= deadline) {
          throw new Error(
            `No content server answered on ${origin}/ within ${probeDeadlineMs / 1000} s`,
          );
        }
      }
      await wait(probeIntervalMs);
    }
  }

  return {
    async start() {
      if (isStarted) {
        throw new Error(`Server already started on ${origin}`);
      }
      isStarted = true;
      try {
        await waitUntilServing();
      } catch (error) {
        isStarted = false;
        log(errorLine(error));
        throw error;
      }
      log(`Server running on ${origin}`);
    },
  };
}
