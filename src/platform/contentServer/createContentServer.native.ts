import { consoleDebugLog, type DebugLog } from '../debugLog';
import { PAGE_BRIDGE_PROLOGUE } from '../webView/pageBridgeScript';
import type { ContentServer, ContentServerSettings } from './ContentServer';
import { androidAssetBundle } from './androidAssetBundle';
import { createHttpContentServer } from './httpContentServer';
import { tcpSocketNet } from './tcpSocketNet';

/** The loopback server over the APK's assets, with the page bridge in every HTML document. */
export function createContentServer(
  settings: ContentServerSettings,
  log: DebugLog = consoleDebugLog,
): ContentServer {
  return createHttpContentServer({
    settings,
    net: tcpSocketNet,
    assets: androidAssetBundle,
    log,
    htmlPrologue: PAGE_BRIDGE_PROLOGUE,
  });
}
