/** @jest-environment node */
import net from 'node:net';
import path from 'node:path';
import { PortTakenError } from '../../src/platform/contentServer/ContentServer';
import {
  createNodeContentServer,
  type MissingFile,
} from '../../preview/server/createNodeContentServer';

const gameDir = path.join(__dirname, 'fixtureGame');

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
