import path from 'node:path';
import type { InlineConfig } from 'vite';
import { projectRoot } from '../../tooling/projectRoot';
import { appSettingsPlugin } from './appSettingsPlugin';
import { contentServerStatusPlugin } from './contentServerStatusPlugin';

/**
 * Vite's settings for the preview page, beside `vite.config.mts`: the same for `npm start` and for
 * the pre-bundle made at install (`warm-preview.ts`), since Vite keeps a pre-bundle only for the
 * settings, plugins included, that it was made with.
 */
export function previewViteConfig(appJsonFile: string, isServing: () => boolean): InlineConfig {
  return {
    configFile: path.join(projectRoot, 'vite.config.mts'),
    plugins: [appSettingsPlugin(appJsonFile), contentServerStatusPlugin(isServing)],
  };
}
