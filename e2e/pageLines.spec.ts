/**
 * The bridge goes into every page the preview serves without adding a line to it, so that the
 * page's errors name the lines its developer wrote.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { RunningPreview } from '../tooling/startPreview';
import { fixtureGameUrl, startFixturePreview } from './fixturePreview';

const gameDir = mkdtempSync(path.join(tmpdir(), 'game-host-lines-'));
let preview: RunningPreview;

// The page's inline script throws on its line 2, where its developer sees the call.
const pages = [
  ['after a doctype', 'doctype.html', '<!DOCTYPE html>\n<script>lineTwo();</script>\n'],
  [
    'after the head start tag',
    'head.html',
    '<!DOCTYPE html><html lang="en"><head>\n  <script>lineTwo();</script>\n</head></html>\n',
  ],
] as const;

test.beforeAll(async () => {
  writeFileSync(path.join(gameDir, 'index.html'), '<!DOCTYPE html><title>Lines</title>\n');
  for (const [, file, html] of pages) {
    writeFileSync(path.join(gameDir, file), html);
  }
  preview = await startFixturePreview({ gameDir });
});

test.afterAll(async () => {
  await preview?.stop();
  rmSync(gameDir, { recursive: true, force: true });
});

for (const [where, file, html] of pages) {
  test(`an error on line 2 of a page with the bridge ${where} is reported on line 2`, async ({
    page,
  }) => {
    const column = html.split('\n')[1].indexOf('lineTwo') + 1;
    const error = page.waitForEvent('pageerror');
    await page.goto(new URL(file, fixtureGameUrl).href);

    expect((await error).stack).toContain(`at ${new URL(file, fixtureGameUrl).href}:2:${column}`);
    // The bridge is there: it is what could have moved the line.
    expect(await page.evaluate(() => 'GameHost' in window)).toBe(true);
  });
}
