/**
 * Where the game is served, on the device and in the preview. The port never changes: a game's
 * saves (local storage, IndexedDB, cookies) belong to its origin, so a new port would lose them.
 */
export const gamePort = 8080;

/** Loopback only: nothing else on the network may reach the game's files. */
export const gameBindAddress = '127.0.0.1';

/**
 * The page's origin. `localhost` rather than the address, so the preview page, on another port
 * of the same host, is on the game's site and its frame keeps first-party storage.
 */
export const gameOrigin = `http://localhost:${gamePort}`;

export const gameUrl = `${gameOrigin}/`;
