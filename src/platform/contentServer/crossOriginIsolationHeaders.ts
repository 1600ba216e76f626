import type { HeaderList } from './planContentAnswer';

/**
 * The headers that make the game page cross-origin isolated (SharedArrayBuffer, threaded
 * WebAssembly); none when the app does not ask for it, since every cross-origin resource of the
 * page then needs CORP or CORS.
 */
export function crossOriginIsolationHeaders(isIsolated: boolean): HeaderList {
  return isIsolated
    ? [
        ['Cross-Origin-Opener-Policy', 'same-origin'],
        ['Cross-Origin-Embedder-Policy', 'require-corp'],
      ]
    : [];
}
