/**
 * Each page of the placement table parses in Chromium as it does untouched: served by the
 * preview's content server (with the bridge) and by a plain static server (without), it has the
 * same mode, encoding, element attributes and text, and only the first has the bridge.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  createNodeContentServer,
  type NodeContentServer,
} from '../preview/server/createNodeContentServer';
import { gameOriginOf } from '../src/gameAddress';
import { PAGE_BRIDGE_PROLOGUE } from '../src/platform/webView/pageBridgeScript';
import { prologueCaseBytes, prologueCaseFile, prologueCases } from '../test/http/prologueCases';
import { freePort } from '../tooling/freePort';

/** Serves the folder's files as they are, as HTML, the way any static server would. */
function plainServer(dir: string, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    readFile(path.join(dir, new URL(request.url ?? '/', 'http://x').pathname)).then(
      body => {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  return new Promise(resolve => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** What the parser made of the page, and whether the bridge is in it. */
function parsed(page: Page) {
  return page.evaluate(() => {
    const attributes = (element: Element | null) =>
      element && Object.fromEntries(Array.from(element.attributes, a => [a.name, a.value]));
    return {
      compatMode: document.compatMode,
      characterSet: document.characterSet,
      html: attributes(document.documentElement),
      head: attributes(document.head),
      body: attributes(document.body),
      title: document.title,
      text: document.body?.textContent ?? null,
      hasBridge: 'GameHost' in window,
    };
  });
}

let dir: string;
let contentServer: NodeContentServer;
let plain: http.Server;
let contentPort: number;
let plainPort: number;

test.beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'prologue-pages-'));
  await mkdir(path.join(dir, path.dirname(prologueCaseFile(0))));
  await Promise.all(
    prologueCases.map((row, i) =>
      writeFile(path.join(dir, prologueCaseFile(i)), prologueCaseBytes(row)),
    ),
  );
  contentPort = await freePort();
  contentServer = createNodeContentServer({
    gameDir: dir,
    log: () => {},
    htmlPrologue: PAGE_BRIDGE_PROLOGUE,
    port: contentPort,
  });
  await contentServer.start();
  plainPort = await freePort();
  plain = await plainServer(dir, plainPort);
});

test.afterAll(async () => {
  await contentServer?.close();
  plain?.close();
  await rm(dir, { recursive: true, force: true });
});

test('every page parses with the bridge as it does without', async ({ page }) => {
  for (const [i, row] of prologueCases.entries()) {
    await test.step(row.name, async () => {
      const file = prologueCaseFile(i);
      await page.goto(`http://127.0.0.1:${plainPort}/${file}`);
      const untouched = await parsed(page);
      await page.goto(`${gameOriginOf(contentPort)}/${file}`);
      const served = await parsed(page);

      expect(served).toEqual({ ...untouched, hasBridge: true });
      expect(untouched.hasBridge).toBe(false);
    });
  }
});
