import { gameOriginOf } from '../../gameAddress';
import type { ContentServer, ContentServerSettings } from './ContentServer';

/**
 * A content server whose start completes or fails when the test says so. A start while one is
 * under way or done fails as a second start; after a failed start, a new start may try again.
 */
export class FakeContentServer implements ContentServer {
  startCalls = 0;
  private state: 'idle' | 'starting' | 'started' = 'idle';
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly settings: ContentServerSettings) {}

  start(): Promise<void> {
    this.startCalls += 1;
    if (this.state !== 'idle') {
      return Promise.reject(
        new Error(`Server already started on ${gameOriginOf(this.settings.port)}`),
      );
    }
    this.state = 'starting';
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  completeStart(): void {
    this.state = 'started';
    this.settle?.resolve();
  }

  failStart(error: Error): void {
    this.state = 'idle';
    this.settle?.reject(error);
  }
}
