import type { HeaderList } from '../../src/platform/contentServer/planContentAnswer';

/**
 * The headers that make the game page cross-origin isolated (SharedArrayBuffer, threaded
 * WebAssembly); none when the app does not ask for it, since every cross-origin resource of the
 * page then needs CORP or CORS. A game framed by a page of another origin on its site (the
 * preview's) must also let that isolated page embed it.
 */
export function crossOriginIsolationHeaders(isIsolated: boolean, isFramed: boolean): HeaderList {
  if (!isIsolated) {
    return [];
  }
  const headers: HeaderList = [
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    ['Cross-Origin-Embedder-Policy', 'require-corp'],
  ];
  return isFramed ? [...headers, ['Cross-Origin-Resource-Policy', 'same-site']] : headers;
}
