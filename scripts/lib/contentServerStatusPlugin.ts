import type { Plugin } from 'vite';
import { contentServerStatusPath } from '../../src/platform/contentServer/createContentServer.web';

/**
 * Answers the app's wait for the content server on the app's own origin. A cross-origin probe of
 * the game's server can only be opaque, and the browser then drops the unread answer and lists
 * it as an aborted request at every start; this process knows whether its server is up.
 */
export function contentServerStatusPlugin(isServing: () => boolean): Plugin {
  return {
    name: 'game-host-content-server-status',
    configureServer(server) {
      server.middlewares.use(contentServerStatusPath, (_request, response) => {
        response.statusCode = isServing() ? 204 : 503;
        response.setHeader('Cache-Control', 'no-store');
        response.end();
      });
    },
  };
}
