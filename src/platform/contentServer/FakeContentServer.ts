import type { ContentServer, ContentServerSettings } from './ContentServer';

/** A content server whose start completes or fails when the test says so. */
export class FakeContentServer implements ContentServer {
  startCalls = 0;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly settings: ContentServerSettings) {}

  start(): Promise<void> {
    this.startCalls += 1;
    if (this.startCalls > 1) {
      return Promise.reject(
        new Error(`Server already started on http://localhost:${this.settings.port}`),
      );
    }
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  completeStart(): void {
    this.settle?.resolve();
  }

  failStart(error: Error): void {
    this.settle?.reject(error);
  }
}
