import type { DebugLog } from '../debugLog';
import type { ContentServerSettings } from './ContentServer';
import { createFolderAssetBundle } from './folderAssetBundle';
import { createHttpContentServer, type HttpContentServer } from './httpContentServer';
import { nodeNet } from './nodeNet';

export interface NodeContentServerOptions {
  /** The folder that holds the game's index.html. */
  readonly gameDir: string;
  readonly log: DebugLog;
  readonly htmlPrologue: string;
  /** Only tests pick another port, so that they can run side by side. */
  readonly port?: number;
  /** The preview page's origins, which show the game in an iframe. */
  readonly frameAncestors?: readonly string[];
}

/** The content server in a Node process, serving a game folder on 127.0.0.1:8080. */
export function createNodeContentServer(options: NodeContentServerOptions): HttpContentServer {
  const settings: ContentServerSettings = {
    address: '127.0.0.1',
    port: options.port ?? 8080,
    documentRoot: 'assets',
    directoryIndex: 'index.html',
  };
  return createHttpContentServer({
    settings,
    net: nodeNet,
    assets: createFolderAssetBundle(options.gameDir, settings.documentRoot),
    log: options.log,
    htmlPrologue: options.htmlPrologue,
    frameAncestors: options.frameAncestors,
  });
}
