/** @jest-environment node */
import path from 'node:path';
import { createNodeContentServer } from '../../preview/server/createNodeContentServer';
import { createScriptEcho } from '../../preview/server/scriptEcho';
import { previewPageBridgePrologue } from '../../src/platform/webView/pageBridgeScript';
import { freePort } from '../../tooling/freePort';

const gameDir = path.join(__dirname, 'fixtureGame');

describe('the preview content server’s echo of the app’s scripts', () => {
  const echo = createScriptEcho();
  const script = '                  const isReward = new Event("reward");\n                  ';

  async function withEchoServer(run: (origin: string) => Promise<void>): Promise<void> {
    const port = await freePort();
    const server = createNodeContentServer({
      gameDir,
      log: () => {},
      htmlPrologue: previewPageBridgePrologue(echo.baseUrl),
      port,
      scriptEcho: echo,
    });
    await server.start();
    try {
      await run(`http://127.0.0.1:${port}`);
    } finally {
      await server.close();
    }
  }

  it('sends the script back exactly, as a script of the game’s origin that no cache keeps', async () => {
    await withEchoServer(async origin => {
      for (const source of [script, 'document.title = "é ✓ 🎮";', '']) {
        const response = await fetch(
          `${origin}${echo.baseUrl}&source=${encodeURIComponent(source)}`,
        );
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        expect(response.headers.get('cache-control')).toBe('no-store');
        expect(await response.text()).toBe(source);
      }
    });
  });

  it.each([
    ['no secret', `${echo.path}?source=alert(1)`],
    ['a wrong secret', `${echo.path}?secret=${'0'.repeat(32)}&source=alert(1)`],
    ['a prefix of the secret', `${echo.path}?secret=${echo.secret.slice(0, 8)}&source=alert(1)`],
    ['the secret twice', `${echo.path}?secret=${echo.secret}${echo.secret}&source=alert(1)`],
    ['no source', echo.baseUrl],
  ])('answers 404 with an empty body for %s, and goes on serving', async (_, target) => {
    await withEchoServer(async origin => {
      const response = await fetch(`${origin}${target}`);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe('');
      expect((await fetch(`${origin}/notes.txt`)).status).toBe(200);
    });
  });

  it('gives the bridge the echo’s address in every HTML document, and serves the rest as files', async () => {
    await withEchoServer(async origin => {
      const page = await (await fetch(`${origin}/`)).text();
      expect(page).toContain(`<script data-gamehost-evaluate="${echo.baseUrl}">`);
      const file = await fetch(`${origin}/notes.txt?secret=${echo.secret}&source=alert(1)`);
      expect(file.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await file.text()).not.toContain('alert(1)');
      expect((await fetch(`${origin}/__gamehost/other.js?secret=${echo.secret}`)).status).toBe(404);
    });
  });
});
