import { config } from './config';

/** Loopback only: nothing else on the network may reach the game's files. */
export const gameBindAddress = '127.0.0.1';

/**
 * The page's origin on a port. `localhost` rather than the address, so the preview page, on
 * another port of the same host, is on the game's site and its frame keeps first-party storage.
 */
export function gameOriginOf(port: number): string {
  return `http://localhost:${port}`;
}

export function gameUrlOf(port: number): string {
  return `${gameOriginOf(port)}/`;
}

/**
 * Where the game is served, on the device and in the preview: app.json `gameHost.port`. A game's
 * saves (local storage, IndexedDB, cookies) belong to its origin, so a new port loses them; a
 * loopback port belongs to the whole phone, so each game of a studio needs one of its own.
 */
export const gamePort = config.port;

export const gameOrigin = gameOriginOf(gamePort);

export const gameUrl = gameUrlOf(gamePort);
