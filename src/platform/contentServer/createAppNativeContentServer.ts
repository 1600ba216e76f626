import type { DebugLog } from '../debugLog';
import type { ContentServer, ContentServerSettings } from './ContentServer';
import { connectionTimeouts } from './connectionTimeouts';
import {
  createNativeContentServer,
  type ConnectionLimits,
  type NativeContentServerModule,
} from './createNativeContentServer';

/**
 * A web view opens a handful of connections; the rest of the cap is room for a crowd of other
 * apps' clients. A waiting connection costs the core a socket and no thread or buffer, and at the
 * cap a new client takes the place of the one held longest, so the game's page always gets in.
 */
export const nativeConnectionLimits: ConnectionLimits = {
  ...connectionTimeouts,
  maxConnections: 1024,
};

/**
 * The Java core as the app starts it, with the app's limits; on the phone through the React
 * Native module, on a desktop JVM for `npm run serve:jvm`. The core reads the preview's content
 * types and the page bridge, which it puts in every HTML document, from the files that
 * `npm run generate:content-types` and `npm run generate:page-bridge` write beside the game's
 * assets, not from JavaScript.
 */
export function createAppNativeContentServer(
  settings: ContentServerSettings,
  native: NativeContentServerModule,
  log: DebugLog,
): ContentServer {
  return createNativeContentServer({
    settings,
    native,
    log,
    limits: nativeConnectionLimits,
  });
}
