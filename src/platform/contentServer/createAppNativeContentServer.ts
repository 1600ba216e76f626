import type { DebugLog } from '../debugLog';
import { PAGE_BRIDGE_PROLOGUE } from '../webView/pageBridgeScript';
import type { ContentServer, ContentServerSettings } from './ContentServer';
import { connectionTimeouts } from './connectionTimeouts';
import {
  createNativeContentServer,
  type ConnectionLimits,
  type NativeContentServerModule,
} from './createNativeContentServer';

/**
 * A web view opens a handful of connections; the cap bounds the threads that other apps on the
 * phone could make the server hold.
 */
export const nativeConnectionLimits: ConnectionLimits = {
  ...connectionTimeouts,
  maxConnections: 128,
};

/**
 * The Java core as the app starts it, with the page bridge in every HTML document and the
 * app's limits; on the phone through the React Native module, on a desktop JVM for
 * `npm run serve:jvm`. The core reads the preview's content types from the file that
 * `npm run generate:content-types` writes beside the game's assets, not from JavaScript.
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
    htmlPrologue: PAGE_BRIDGE_PROLOGUE,
    limits: nativeConnectionLimits,
  });
}
