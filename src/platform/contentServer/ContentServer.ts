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
   * bound (after logging "Error: …") or when the server was already started.
   */
  start(): Promise<void>;
}
