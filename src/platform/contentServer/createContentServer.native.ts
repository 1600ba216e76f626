import { consoleDebugLog, type DebugLog } from '../debugLog';
import { PAGE_BRIDGE_PROLOGUE } from '../webView/pageBridgeScript';
import type { ContentServer, ContentServerSettings } from './ContentServer';
import NativeContentServer from './NativeContentServer';
import { connectionTimeouts } from './connectionTimeouts';
import { contentTypes } from './contentTypes';
import { createNativeContentServer, type ConnectionLimits } from './createNativeContentServer';

/**
 * A web view opens a handful of connections; the cap bounds the threads that other apps on the
 * phone could make the server hold.
 */
const limits: ConnectionLimits = { ...connectionTimeouts, maxConnections: 128 };

/**
 * The loopback server over the APK's assets, run natively, with the page bridge in every HTML
 * document and the preview's content types.
 */
export function createContentServer(
  settings: ContentServerSettings,
  log: DebugLog = consoleDebugLog,
): ContentServer {
  return createNativeContentServer({
    settings,
    native: NativeContentServer,
    log,
    contentTypes,
    htmlPrologue: PAGE_BRIDGE_PROLOGUE,
    limits,
  });
}
