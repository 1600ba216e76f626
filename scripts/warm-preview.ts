/**
 * `npm run warm:preview`, which `npm install` and `npm ci` also run once they have installed:
 * Vite's pre-bundle of the preview page's libraries (node_modules/.vite), made as the first
 * `npm start` would make it, so that the first start after an install is as quick as the next.
 * It reads only the project; a failure is reported and ends nothing, since `npm start` then
 * makes the pre-bundle itself.
 */
import { optimizeDeps, resolveConfig } from 'vite';
import { errorStack } from './lib/errorStack';
import { projectAppJson } from './lib/appSettingsPlugin';
import { previewViteConfig } from './lib/previewViteConfig';

async function warmPreview(): Promise<void> {
  // As `npm start` resolves it: Vite keeps the pre-bundle only for the settings it was made with.
  // Errors only: `optimizeDeps` (what `vite optimize` runs) is marked deprecated because a start
  // pre-bundles by itself, which is the very wait this spares, and says so at every call.
  const config = await resolveConfig(
    { ...previewViteConfig(projectAppJson, () => false), logLevel: 'error' },
    'serve',
    'development',
  );
  const started = performance.now();
  const metadata = await optimizeDeps(config);
  console.log(
    `The preview's ${Object.keys(metadata.optimized).length} libraries are pre-bundled for ` +
      `npm start (${((performance.now() - started) / 1000).toFixed(1)} s).`,
  );
}

warmPreview().catch(error => {
  console.log(
    `The preview's libraries were not pre-bundled; npm start will do it.\n${errorStack(error)}`,
  );
});
