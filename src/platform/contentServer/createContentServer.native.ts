/*
 * Binds the app's native server setup to the React Native module, with console logging unless the
 * caller passes a log.
 */
import { consoleDebugLog, type DebugLog } from '../debugLog';
import type { ContentServer, ContentServerSettings, CreateContentServer } from './ContentServer';
import NativeContentServer from './NativeContentServer';
import { createAppNativeContentServer } from './createAppNativeContentServer';

/** The loopback server over the APK's assets, run natively. */
export function createContentServer(
  settings: ContentServerSettings,
  log: DebugLog = consoleDebugLog,
): ContentServer {
  return createAppNativeContentServer(settings, NativeContentServer, log);
}

// Checked at compile time only: the signature must keep fitting the shared CreateContentServer
// type.
createContentServer satisfies CreateContentServer;
