import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { startFixturePreview } from './fixturePreview';

const viteGame = path.join(projectRoot, 'e2e/fixtures/vite-game');

let outDir: string;
let preview: RunningPreview | undefined;

test.beforeEach(() => {
  outDir = mkdtempSync(path.join(tmpdir(), 'game-host-vite-'));
});

test.afterEach(async () => {
  await preview?.stop();
  preview = undefined;
  rmSync(outDir, { recursive: true, force: true });
});

for (const [base, pageScript] of [
  ['/', /src="\/assets\/index-[\w-]+\.js"/],
  ['./', /src="\.\/assets\/index-[\w-]+\.js"/],
] as const) {
  test(`runs a Vite build with base '${base}': its module, worker, wasm and sound`, async ({
    page,
  }) => {
    await build({
      root: viteGame,
      base,
      configFile: false,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, assetsInlineLimit: 0 },
    });
    expect(readFileSync(path.join(outDir, 'index.html'), 'utf8')).toMatch(pageScript);

    preview = await startFixturePreview({ gameDir: outDir });
    await page.goto(`${preview.url}app.html`);
    const game = page.frameLocator('iframe[title="Game"]');
    await expect(game.locator('#out')).toHaveText('worker 40, wasm 5, sound 444');
  });
}
