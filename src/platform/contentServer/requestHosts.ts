/** The authority of an absolute request target ("http://host:port/x"); none for a path. */
function authorityOf(target: string): string | undefined {
  return /^[a-z][a-z\d+.-]*:\/\/([^/?#]*)/i.exec(target)?.[1];
}

/**
 * Every host a request names: its Host lines and the authority of an absolute target. A request
 * that names none (an HTTP/1.0 client) names no other site either.
 */
export function requestHosts(target: string, hostLines: readonly string[]): readonly string[] {
  const authority = authorityOf(target);
  return authority === undefined ? hostLines : [...hostLines, authority];
}

/**
 * Whether a host is the game's own address, as the web view and the preview name it. Any other
 * name is refused: a page of another site that had its name resolve to this machine (DNS
 * rebinding) would otherwise read the game's files from the browser.
 */
export function isGameHost(host: string, port: number): boolean {
  const name = host.toLowerCase();
  return name === `localhost:${port}` || name === `127.0.0.1:${port}`;
}
