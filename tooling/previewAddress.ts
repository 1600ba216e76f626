import { gameOriginOf, gamePort } from '../src/gameAddress';

/**
 * The preview page's one address. It must be on the game's site (`gameOrigin`, on localhost): the
 * browser treats a game frame from another site, such as 127.0.0.1, as third-party and refuses it
 * `localStorage`, IndexedDB and cookies, so a game could not keep a save in the preview. Built as
 * the game's origin is, it differs from it in the port alone.
 */
export const previewPort = 5173;
export const previewOrigin = gameOriginOf(previewPort);
export const previewUrl = `${previewOrigin}/`;

/** The preview's fixed ports: the game's content server and the preview page. */
export const previewPorts = [gamePort, previewPort] as const;
