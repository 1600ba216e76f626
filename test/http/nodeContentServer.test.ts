/** @jest-environment node */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { createNodeContentServer } from '../../src/platform/contentServer/createNodeContentServer';
import { describeHttpCases, type RunningServer, type StartOptions } from './describeHttpCases';

const previewOrigin = 'http://127.0.0.1:5173';
const gameDir = path.join(__dirname, 'fixtureGame');

/** Starts the server in its own Node process and resolves once it listens. */
function startInProcess(options: StartOptions): Promise<RunningServer> {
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
});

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

  it('rejects and logs one error line when the port is taken, and stays started', async () => {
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
      await expect(server.start()).rejects.toThrow(/EADDRINUSE/);

      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^Error: listen EADDRINUSE.* 127\.0\.0\.1:\d+ Error: listen EADDRINUSE/,
      );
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
        frameAncestors: ['http://x\r\nSet-Cookie: a=b'],
      }),
    ).toThrow('Not an origin');
  });
});
