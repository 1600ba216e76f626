import type { NativeContentServerModule } from './createNativeContentServer';

type StartOptions = Parameters<NativeContentServerModule['start']>[0];

/** The native module as a test drives it: it logs and settles when the test says so. */
export class FakeNativeContentServer implements NativeContentServerModule {
  readonly startCalls: StartOptions[] = [];
  private listeners: ((line: string) => void)[] = [];
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  start(options: StartOptions): Promise<void> {
    this.startCalls.push(options);
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  onLogLine(listener: (line: string) => void): { remove(): void } {
    this.listeners.push(listener);
    return {
      remove: () => {
        this.listeners = this.listeners.filter(other => other !== listener);
      },
    };
  }

  /** A line as the native server sends it to JavaScript. */
  emitLogLine(line: string): void {
    this.listeners.forEach(listener => listener(line));
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  completeStart(): void {
    this.settle?.resolve();
  }

  failStart(error: Error): void {
    this.settle?.reject(error);
  }
}
