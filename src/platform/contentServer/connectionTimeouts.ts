/**
 * How long both content servers, the preview's and Android's, wait for a client. Apart from the
 * servers, because the Android bundle cannot take the preview server's Node modules.
 */
export const connectionTimeouts = {
  /** How long a client may take to send a whole request head. */
  headersTimeoutMs: 10_000,
  /** How long an open connection may stay idle between requests. */
  keepAliveTimeoutMs: 5_000,
} as const;
