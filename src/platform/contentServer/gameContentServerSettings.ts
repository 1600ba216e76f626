import { gameBindAddress } from '../../gameAddress';
import type { ContentServerSettings } from './ContentServer';

/**
 * What every server of the game is started with, on the phone, in the preview and on a desktop
 * JVM. The build puts the game's files into the APK under the asset prefix `assets/`, so their
 * keys start with it everywhere; the Node server maps the same keys onto the game's folder.
 */
export function gameContentServerSettings(
  port: number,
  crossOriginIsolated: boolean,
): ContentServerSettings {
  return {
    address: gameBindAddress,
    port,
    documentRoot: 'assets',
    directoryIndex: 'index.html',
    crossOriginIsolated,
  };
}
