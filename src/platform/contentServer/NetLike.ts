import type { Buffer } from 'buffer';

/**
 * The little of a Node-style TCP socket that the content server uses; `node:net` and the
 * Android TCP socket library both fit it.
 */
export interface NetLikeSocket {
  on(event: 'data', listener: (data: Buffer) => void): unknown;
  on(event: 'end' | 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  write(data: Uint8Array): unknown;
  end(): unknown;
  destroy(): unknown;
  setNoDelay?(noDelay: boolean): unknown;
}

export interface NetLikeListenOptions {
  readonly port: number;
  readonly host: string;
  readonly backlog?: number;
}

export interface NetLikeServer {
  listen(options: NetLikeListenOptions, onListening: () => void): unknown;
  /** Bind failures arrive here; the Android library reports them as plain strings. */
  on(event: 'error', listener: (error: unknown) => void): unknown;
  close(): unknown;
}

export interface NetLike {
  createServer(onConnection: (socket: NetLikeSocket) => void): NetLikeServer;
}
