const clientGoneCodes: readonly string[] = [
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'ERR_STREAM_PREMATURE_CLOSE',
  'ERR_STREAM_DESTROYED',
];

/** The `code` of a Node error, if it has one. */
export function errorCodeOf(error: unknown): string | undefined {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** Whether the error only says that the client hung up or reset the connection. */
export function isClientGone(error: unknown): boolean {
  return clientGoneCodes.includes(errorCodeOf(error) ?? '');
}
