import { readFileAssets } from '@dr.pogodin/react-native-fs';
import { Buffer } from 'buffer';
import type { AssetBundle } from './AssetBundle';

/**
 * The APK's assets. The native module hands files over as base64 text only, so every load
 * decodes it anew; nothing is kept between requests.
 */
export const androidAssetBundle: AssetBundle = {
  async load(key) {
    return Buffer.from(await readFileAssets(key, 'base64'), 'base64');
  },
};
