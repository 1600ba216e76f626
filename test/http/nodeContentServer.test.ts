/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { PortTakenError } from '../../src/platform/contentServer/ContentServer';
import {
  createNodeContentServer,
  type MissingFile,
} from '../../src/platform/contentServer/createNodeContentServer';
import { createScriptEcho } from '../../src/platform/contentServer/scriptEcho';
import { previewPageBridgePrologue } from '../../src/platform/webView/pageBridgeScript';
import { describeHttpCases } from './describeHttpCases';
import type { RunningServer, StartOptions } from './httpCaseHarness';

const previewOrigin = 'http://127.0.0.1:5173';
const gameDir = path.join(__dirname, 'fixtureGame');

interface ServerProcess extends RunningServer {
  readonly pid: number;
}

/** Starts the server in its own Node process and resolves once it listens. */
function startInProcess(options: StartOptions): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'nodeServerProcess.ts'),
      JSON.stringify({ ...options, frameAncestors: [previewOrigin] }),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines: string[] = [];
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', text => {
      lines.push(JSON.parse(text) as string);
      if (lines.length === 1) {
        resolve({
          pid: child.pid ?? 0,
          port: options.port,
          logLines: () => lines,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    exited.then(() => reject(new Error(`The server process ended: ${lines.join('\n')}`)));
  });
}

describeHttpCases('the preview content server', startInProcess, {
  extraHeaders: { 'Content-Security-Policy': `frame-ancestors 'self' ${previewOrigin}` },
  // The isolated preview page that frames the game must be let embed it.
  isolatedExtraHeaders: { 'Cross-Origin-Resource-Policy': 'same-site' },
});

async function openFiles(pid: number): Promise<number> {
  return (await readdir(`/proc/${pid}/fd`)).length;
}

describe('the preview content server and its files', () => {
  it('closes every file of a client that vanishes mid-answer or while answers wait', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'vanishing-'));
    await writeFile(path.join(dir, 'large.bin'), Buffer.alloc(8 * 1024 * 1024, 1));
    const port = await freePortOf(await listeningBlocker());
    const server = await startInProcess({ gameDir: dir, port });
    try {
      await fetch(`http://127.0.0.1:${port}/large.bin`).then(response => response.arrayBuffer());
      const before = await openFiles(server.pid);

      for (let i = 0; i < 10; i += 1) {
        const socket = net.connect({ port, host: '127.0.0.1' });
        socket.on('error', () => {});
        socket.write('GET /large.bin HTTP/1.1\r\n\r\n'.repeat(3));
        await new Promise(resolve => socket.once('data', resolve));
        // Half the clients reset, half just close without reading the queued answers.
        if (i % 2 === 0) {
          socket.resetAndDestroy();
        } else {
          socket.pause();
          socket.destroy();
        }
      }

      const deadline = Date.now() + 5000;
      while ((await openFiles(server.pid)) > before && Date.now() < deadline) {
        await new Promise(resolve => setTimeout(resolve, 50));
      }
      expect(await openFiles(server.pid)).toBeLessThanOrEqual(before);
    } finally {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

/** Closes the probe server and gives its port, free for another server to take. */
async function freePortOf(probe: net.Server): Promise<number> {
  const port = portOf(probe);
  await new Promise(resolve => probe.close(resolve));
  return port;
}

function listeningBlocker(): Promise<net.Server> {
  return new Promise(resolve => {
    const blocker = net.createServer();
    blocker.listen({ port: 0, host: '127.0.0.1' }, () => resolve(blocker));
  });
}

function portOf(server: net.Server): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null) {
    throw new Error('not listening');
  }
  return address.port;
}

async function status(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/notes.txt`);
  return response.status;
}

describe('starting the preview content server', () => {
  it('refuses a second start and keeps serving', async () => {
    const blocker = await listeningBlocker();
    const port = portOf(blocker);
    await new Promise(resolve => blocker.close(resolve));
    const lines: string[] = [];
    const server = createNodeContentServer({
      gameDir,
      log: line => lines.push(line),
      htmlPrologue: '',
      port,
    });
    try {
      await server.start();

      await expect(server.start()).rejects.toThrow(
        new Error(`Server already started on http://localhost:${port}`),
      );
      expect(await status(port)).toBe(200);
      expect(lines).toEqual([`Server running on http://localhost:${port}`]);
    } finally {
      await server.close();
    }
  });

  it('rejects and logs one error line when the port is taken, and binds at a later start', async () => {
    const blocker = await listeningBlocker();
    const port = portOf(blocker);
    const lines: string[] = [];
    const server = createNodeContentServer({
      gameDir,
      log: line => lines.push(line),
      htmlPrologue: '',
      port,
    });
    try {
      const failure = await server.start().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PortTakenError);
      expect(failure).toMatchObject({
        port,
        cause: expect.objectContaining({ code: 'EADDRINUSE' }),
      });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^Error: listen EADDRINUSE.* 127\.0\.0\.1:\d+ Error: listen EADDRINUSE/,
      );

      await new Promise(resolve => blocker.close(resolve));
      await server.start();
      expect(await status(port)).toBe(200);
      expect(lines.at(-1)).toBe(`Server running on http://localhost:${port}`);
      await expect(server.start()).rejects.toThrow('Server already started');
    } finally {
      blocker.close();
      await server.close();
    }
  });

  it('sends no frame-ancestors policy unless given origins, and refuses what is no origin', async () => {
    const blocker = await listeningBlocker();
    const port = portOf(blocker);
    await new Promise(resolve => blocker.close(resolve));
    const server = createNodeContentServer({ gameDir, log: () => {}, htmlPrologue: '', port });
    try {
      await server.start();

      const response = await fetch(`http://127.0.0.1:${port}/notes.txt`);

      expect(response.headers.has('content-security-policy')).toBe(false);
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    } finally {
      await server.close();
    }
    expect(() =>
      createNodeContentServer({
        gameDir,
        log: () => {},
        htmlPrologue: '',
        port: 0,
        frameAncestors: ['http://x\r\nSet-Cookie: a=b'],
      }),
    ).toThrow('Not an origin');
  });

  it('tells a listener of each missing file, by request path and the file looked for', async () => {
    const blocker = await listeningBlocker();
    const port = portOf(blocker);
    await new Promise(resolve => blocker.close(resolve));
    const lines: string[] = [];
    const missing: MissingFile[] = [];
    const server = createNodeContentServer({
      gameDir,
      log: line => lines.push(line),
      htmlPrologue: '',
      port,
      onMissingFile: file => missing.push(file),
    });
    try {
      await server.start();

      const statuses = await Promise.all(
        ['/sound%20fx/jump.ogg?v=2', '/levels', '/sound%20fx/jump.mp3'].map(async target => {
          const response = await fetch(`http://127.0.0.1:${port}${target}`);
          await response.arrayBuffer();
          return response.status;
        }),
      );

      expect(statuses).toEqual([404, 404, 200]);
      expect(missing.map(({ path: requested, file }) => [requested, file]).sort()).toEqual([
        ['/levels', path.join(gameDir, 'levels')],
        ['/sound%20fx/jump.ogg', path.join(gameDir, 'sound fx', 'jump.ogg')],
      ]);
      expect(missing.every(({ reason }) => reason.length > 0)).toBe(true);
      expect(lines).toEqual([`Server running on http://localhost:${port}`]);
    } finally {
      await server.close();
    }
  });
});

describe('the preview content server’s echo of the app’s scripts', () => {
  const echo = createScriptEcho();
  const script = '                  const isReward = new Event("reward");\n                  ';

  async function withEchoServer(run: (origin: string) => Promise<void>): Promise<void> {
    const port = await freePortOf(await listeningBlocker());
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
