import type { DebugLog } from '../debugLog';
import {
  hasPortTakenCode,
  PortTakenError,
  type ContentServer,
  type ContentServerSettings,
} from './ContentServer';
import type { Spec } from './NativeContentServer';
import { fixedAnswerHeaders } from './fixedAnswerHeaders';

/** How long clients may take and how many are served at once. */
export interface ConnectionLimits {
  /** How long a request head may take to arrive. */
  readonly headersTimeoutMs: number;
  /** How long a connection may stay idle between requests. */
  readonly keepAliveTimeoutMs: number;
  /** Connections served at once; further clients wait until one goes. */
  readonly maxConnections: number;
}

/** What the adapter uses of the native module; the module itself and a test fake have it. */
export interface NativeContentServerModule {
  start: Spec['start'];
  onLogLine(listener: (line: string) => void): { remove(): void };
}

export interface NativeContentServerOptions {
  readonly settings: ContentServerSettings;
  readonly native: NativeContentServerModule;
  readonly log: DebugLog;
  readonly limits: ConnectionLimits;
}

/**
 * The content server that native code runs on threads of its own, reading the assets itself:
 * JavaScript only starts it and writes its log lines to the debug log.
 */
export function createNativeContentServer(options: NativeContentServerOptions): ContentServer {
  const { settings, native, log, limits } = options;
  let logLines: { remove(): void } | undefined;
  return {
    start() {
      // The first lines ("Server running on …", a bind error) come during the start.
      logLines ??= native.onLogLine(line => log(line));
      return native
        .start({
          port: settings.port,
          documentRoot: settings.documentRoot,
          directoryIndex: settings.directoryIndex,
          headersTimeoutMs: limits.headersTimeoutMs,
          keepAliveTimeoutMs: limits.keepAliveTimeoutMs,
          maxConnections: limits.maxConnections,
          crossOriginIsolated: settings.crossOriginIsolated,
          fixedHeaders: fixedAnswerHeaders.flat(),
        })
        .catch((error: unknown) => {
          throw hasPortTakenCode(error) ? new PortTakenError(settings.port, error) : error;
        });
    },
  };
}
