import type { HeaderList } from '../../src/platform/contentServer/planContentAnswer';

/** The header that lets the given origins show the game in a frame; none without origins. */
export function frameAncestorHeaders(frameAncestors: readonly string[] | undefined): HeaderList {
  const badAncestor = frameAncestors?.find(
    ancestor => !/^https?:\/\/[\w.-]+(:\d+)?$/.test(ancestor),
  );
  if (badAncestor !== undefined) {
    throw new Error(`Not an origin: ${JSON.stringify(badAncestor)}`);
  }
  // The preview shows the game in an iframe on a page of its own origin, which
  // X-Frame-Options alone would refuse; frame-ancestors takes precedence in browsers.
  return frameAncestors?.length
    ? [['Content-Security-Policy', `frame-ancestors 'self' ${frameAncestors.join(' ')}`]]
    : [];
}
