/** The Java core's answers in chunks, of a source that cannot tell lengths, and pipelining. */
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fixedAnswerHeaders } from '../../src/platform/contentServer/fixedAnswerHeaders';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import {
  startJvmContentServer,
  type RunningJvmContentServer,
} from '../../scripts/jvm/jvmContentServer';
import { freePort } from '../../tooling/freePort';
import { sha256 } from './checkResponses';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

/**
 * Everything the server sends on one connection, until it closes or `isDone` holds; "{port}" in
 * the request stands for the server's port.
 */
function exchange(
  port: number,
  request: string,
  isDone: (data: Buffer) => boolean,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let data = Buffer.alloc(0);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`No complete answer; got ${data.length} bytes`));
    }, 5000);
    const finish = (): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(data);
    };
    socket.on('connect', () => socket.write(request.replaceAll('{port}', String(port))));
    socket.on('data', chunk => {
      data = Buffer.concat([data, chunk]);
      try {
        if (isDone(data)) {
          finish();
        }
      } catch (error) {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      }
    });
    socket.on('close', finish);
    socket.on('error', reject);
  });
}

interface ChunkedAnswer {
  readonly head: string;
  readonly body: Buffer;
  /** Bytes after the last chunk: the next answer on the connection. */
  readonly rest: Buffer;
}

/**
 * Splits a chunked answer; undefined while it is incomplete. Throws on a chunk size that is no
 * hex number, which would leave it nowhere to go on from.
 */
function parseChunked(data: Buffer): ChunkedAnswer | undefined {
  const headEnd = data.indexOf('\r\n\r\n');
  if (headEnd < 0) {
    return undefined;
  }
  const chunks: Buffer[] = [];
  let at = headEnd + 4;
  // Each chunk takes at least the line end of its size and the one after its bytes.
  const maxChunks = Math.ceil(data.length / 4);
  for (;;) {
    if (chunks.length > maxChunks) {
      throw new Error(`More than ${maxChunks} chunks in ${data.length} bytes`);
    }
    const lineEnd = data.indexOf('\r\n', at);
    if (lineEnd < 0) {
      return undefined;
    }
    const sizeLine = data.subarray(at, lineEnd).toString('latin1');
    if (!/^[0-9a-f]+$/i.test(sizeLine)) {
      throw new Error(`Not a chunk size: ${JSON.stringify(sizeLine.slice(0, 40))}`);
    }
    const size = parseInt(sizeLine, 16);
    if (data.length < lineEnd + 2 + size + 2) {
      return undefined;
    }
    if (size === 0) {
      return {
        head: data.subarray(0, headEnd).toString('latin1'),
        body: Buffer.concat(chunks),
        rest: data.subarray(lineEnd + 4),
      };
    }
    chunks.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}

describe('the Java core with a source that cannot tell lengths (compressed APK assets)', () => {
  const large = Buffer.from(
    Array.from({ length: 300 * 1024 }, (_, i) => (i * 7 + Math.floor(i / 1024)) % 256),
  );
  const notes = 'GET /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n';
  const longComment = `<!-- ${'x'.repeat(200 * 1024)} -->\n`;
  let root: string;
  let server: RunningJvmContentServer;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'jvm-chunked-'));
    const gameDir = path.join(root, 'game');
    await cp(path.join(__dirname, 'fixtureGame'), gameDir, { recursive: true });
    await writeFile(path.join(gameDir, 'large.bin'), large);
    await writeFile(path.join(gameDir, 'long.html'), `${longComment}<!DOCTYPE html><p>x</p>`);
    server = await startJvmContentServer({
      gameDir,
      port: await freePort(),
      assetAccess: 'streams-without-lengths',
    });
  });

  afterAll(async () => {
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['a large file', '/large.bin', 'application/octet-stream', () => large],
    [
      'a page with the bridge after its doctype',
      '/',
      'text/html; charset=utf-8',
      () =>
        Buffer.from(
          `<!-- built by the game tool -->\n<!DOCTYPE html>${PAGE_BRIDGE_PROLOGUE}\n<html><body>game</body></html>\n`,
        ),
    ],
    [
      'a page whose doctype comes after 200 KB of comment, with the bridge after it',
      '/long.html',
      'text/html; charset=utf-8',
      () => Buffer.from(`${longComment}<!DOCTYPE html>${PAGE_BRIDGE_PROLOGUE}<p>x</p>`),
    ],
  ])('sends %s in chunks, and the connection serves on', async (_, target, type, expected) => {
    const data = await exchange(
      server.port,
      `GET ${target} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n${notes}`,
      received => {
        const first = parseChunked(received);
        return first !== undefined && parseChunked(first.rest) !== undefined;
      },
    );
    const answer = parseChunked(data);
    const next = parseChunked(answer?.rest ?? Buffer.alloc(0));

    expect(answer?.head.split('\r\n')).toEqual([
      'HTTP/1.1 200 OK',
      `Content-Type: ${type}`,
      ...fixedAnswerHeaders.map(([name, value]) => `${name}: ${value}`),
      'Transfer-Encoding: chunked',
    ]);
    expect(sha256(answer?.body ?? Buffer.alloc(0))).toBe(sha256(expected()));
    expect(next?.body.toString()).toBe('plain\n');
    expect(next?.rest.length).toBe(0);
  });

  it('sends a file of unknown length whole, whatever the Range', async () => {
    const data = await exchange(
      server.port,
      `GET /large.bin HTTP/1.1\r\nHost: localhost:{port}\r\nRange: bytes=0-9\r\n\r\n`,
      received => parseChunked(received) !== undefined,
    );
    const answer = parseChunked(data);

    expect(answer?.head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer?.head).not.toMatch(/Accept-Ranges|Content-Range/);
    expect(sha256(answer?.body ?? Buffer.alloc(0))).toBe(sha256(large));
  });

  it('answers HEAD with the chunked framing and no body', async () => {
    const data = await exchange(
      server.port,
      `HEAD /large.bin HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n${notes}`,
      received => received.toString('latin1').endsWith('0\r\n\r\n'),
    );
    const headEnd = data.indexOf('\r\n\r\n');
    const next = parseChunked(data.subarray(headEnd + 4));

    expect(data.subarray(0, headEnd).toString('latin1')).toContain(
      '\r\nTransfer-Encoding: chunked',
    );
    expect(next?.head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(next?.body.toString()).toBe('plain\n');
  });

  it('sends an HTTP/1.0 client the bytes until the close, which knows no chunks', async () => {
    const data = await exchange(
      server.port,
      'GET /large.bin HTTP/1.0\r\nConnection: keep-alive\r\n\r\n',
      () => false,
    );
    const headEnd = data.indexOf('\r\n\r\n');
    const head = data.subarray(0, headEnd).toString('latin1');

    expect(head).toContain('\r\nConnection: close');
    expect(head).not.toMatch(/Content-Length|Transfer-Encoding/);
    expect(sha256(data.subarray(headEnd + 4))).toBe(sha256(large));
  });
});

describe('the Java core with pipelined requests', () => {
  it('sends an answer at once though the next request has only begun', async () => {
    const server = await startJvmContentServer({
      gameDir: path.join(__dirname, 'fixtureGame'),
      port: 0,
    });
    const socket = net.connect({ port: server.port, host: '127.0.0.1' });
    try {
      let received = '';
      const until = (text: string): Promise<void> =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`No "${text}" in ${received}`)), 5000);
          const check = (): void => {
            if (received.includes(text)) {
              clearTimeout(timer);
              socket.off('data', check);
              resolve();
            }
          };
          socket.on('data', check);
          check();
        });
      socket.setEncoding('latin1').on('data', (text: string) => {
        received += text;
      });
      const host = `Host: localhost:${server.port}\r\n`;
      socket.write(`GET /notes.txt HTTP/1.1\r\n${host}\r\nGET /data.json HTTP/1.1\r\n`);

      await until('plain\n');
      socket.write(`${host}\r\n`);
      await until('{"a":1}\n');

      expect(received.match(/^HTTP\/1\.1 200 OK/gm)).toHaveLength(2);
    } finally {
      socket.destroy();
      await server.stop();
    }
  });
});
