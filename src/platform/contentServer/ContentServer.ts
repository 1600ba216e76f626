export interface ContentServerSettings {
  readonly address: string;
  readonly port: number;
  /** Asset key prefix of the game's files, without a trailing slash. */
  readonly documentRoot: string;
  readonly directoryIndex: string;
  /**
   * Whether every answer carries the headers that make the game page cross-origin isolated
   * (COOP and COEP), so that it has SharedArrayBuffer.
   */
  readonly crossOriginIsolated: boolean;
}

/** The loopback HTTP server that serves the game's files to the web view. */
export interface ContentServer {
  /**
   * Resolves once the server is bound and accepts requests; rejects when the port cannot be
   * bound (after logging "Error: …"), with a PortTakenError where something else listens on it,
   * or when the server was already started. After a failed start, a later one tries again.
   */
  start(): Promise<void>;
}

/** How the app makes its server; both platforms' `createContentServer` are held to it. */
export type CreateContentServer = (settings: ContentServerSettings) => ContentServer;

/**
 * The port is held by another program. On a phone that is another app: a loopback port belongs
 * to the whole device, so a second game made with this app on the same port cannot start.
 */
export class PortTakenError extends Error {
  constructor(readonly port: number, cause?: unknown) {
    super(`Port ${port} is taken by another program`, { cause });
    this.name = 'PortTakenError';
  }
}

/**
 * The error code of a bind to a port that something else listens on: Node's, and the one the
 * native module rejects its start with.
 */
export const portTakenCode = 'EADDRINUSE';

/** Read from the shape alone: errors of Node's core come from another realm in tests. */
export function hasPortTakenCode(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === portTakenCode
  );
}
