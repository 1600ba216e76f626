/**
 * The Java core on a desktop JVM behind the native module's interface, so that it is started
 * with exactly the options the app gives it on the phone.
 */
import type { NativeContentServerModule } from '../../src/platform/contentServer/createNativeContentServer';
import { startJvmContentServer, type RunningJvmContentServer } from './jvmContentServer';

export interface JvmNativeContentServer extends NativeContentServerModule {
  /** Stops the JVM, if it was started. */
  stop(): Promise<void>;
}

/**
 * Serves `gameDir` as the APK's assets; `start` takes the app's start options. The core gets
 * the app's content types and page bridge, which on the phone it reads from the APK.
 */
export function jvmNativeContentServer(gameDir: string): JvmNativeContentServer {
  let listeners: ((line: string) => void)[] = [];
  let running: RunningJvmContentServer | undefined;
  return {
    async start(options) {
      running = await startJvmContentServer({
        gameDir,
        port: options.port,
        headersTimeoutMs: options.headersTimeoutMs,
        keepAliveTimeoutMs: options.keepAliveTimeoutMs,
        maxConnections: options.maxConnections,
        crossOriginIsolated: options.crossOriginIsolated,
        fixedHeaders: options.fixedHeaders,
        onLogLine: line => listeners.forEach(listener => listener(line)),
      });
    },
    onLogLine(listener) {
      listeners.push(listener);
      return {
        remove: () => {
          listeners = listeners.filter(other => other !== listener);
        },
      };
    },
    stop: async () => running?.stop(),
  };
}
