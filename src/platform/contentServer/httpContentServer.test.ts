/** @jest-environment node */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AssetBundle } from './AssetBundle';
import type { ContentServerSettings } from './ContentServer';
import { FakeAssetBundle } from './FakeAssetBundle';
import { createNodeContentServer } from './createNodeContentServer';
import { createFolderAssetBundle } from './folderAssetBundle';
import { createHttpContentServer, type HttpContentServer } from './httpContentServer';
import { nodeNet } from './nodeNet';

const prologue = '<script>bridge()</script>';
const indexHtml = '<!DOCTYPE html>\n<html><body>game</body></html>';
/**
 * 307200 bytes, more than Node reads from a socket at once, so the client has to join several
 * chunks before the response is complete.
 */
const bigBody = Buffer.alloc(300 * 1024, 7);

/**
 * Paths below the game folder, written to disk by beforeAll. `Game.JS` has an upper-case
 * extension, and `v1.2/app` has a dot in its directory but none in its file name, so its type must
 * not be taken from what follows that dot.
 */
const gameFiles: Readonly<Record<string, string | Buffer>> = {
  'index.html': indexHtml,
  'levels/index.html': '<p>levels</p>',
  'page.htm': '<p>page</p>',
  'Game.JS': 'start();',
  'data.json': '{"a":1}',
  'logo.svg': '<svg/>',
  'style.css': 'body{}',
  'sheet.atlas': 'sheet.png\nsize: 2,2',
  'sound fx/jump.mp3': 'ID3',
  'v1.2/app': 'dotted directory',
  'notes.txt': 'plain',
  'big.bin': bigBody,
};

interface Response {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly headerNames: readonly string[];
  readonly body: Buffer;
}

/** Splits a byte stream into complete responses; HEAD answers have no body on the wire. */
function parseResponses(data: Buffer, bodiless: ReadonlySet<number> = new Set()): Response[] {
  const responses: Response[] = [];
  let at = 0;
  while (at < data.length) {
    // A head counts once its blank line has arrived. Until then the loop stops and the response is
    // left out; a later call with more data parses it from the start again.
    const headEnd = data.indexOf('\r\n\r\n', at);
    if (headEnd < 0) {
      break;
    }
    const [statusLine, ...lines] = data.subarray(at, headEnd).toString('latin1').split('\r\n');
    // Lookups go by lower-case name, and a repeated header keeps its last value here; headerNames
    // keeps the spelling and order of the wire.
    const headers = new Map<string, string>();
    const headerNames: string[] = [];
    for (const line of lines) {
      const colon = line.indexOf(':');
      headerNames.push(line.slice(0, colon));
      headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
    }
    // `bodiless` holds positions in the stream, 0 for the first response. A HEAD answer still
    // states the length GET would have, such as 7 for `/data.json`, so without the zero the next
    // response's first 7 bytes would be taken for its body.
    const length = bodiless.has(responses.length) ? 0 : Number(headers.get('content-length'));
    const bodyStart = headEnd + 4;
    if (data.length < bodyStart + length) {
      break;
    }
    responses.push({
      status: Number(statusLine.split(' ')[1]),
      headers,
      headerNames,
      body: data.subarray(bodyStart, bodyStart + length),
    });
    at = bodyStart + length;
  }
  return responses;
}

/** A raw client: sends bytes as given and gathers what comes back. */
class RawClient {
  /**
   * Bytes are appended and not consumed, so the responses are counted from the start of the
   * connection: after responses(1), the next answer is awaited with responses(2).
   */
  private received = Buffer.alloc(0);
  private listeners: Array<() => void> = [];
  isClosed = false;
  readonly socket: net.Socket;

  constructor(port: number) {
    this.socket = net.connect({ port, host: '127.0.0.1' });
    this.socket.on('data', data => {
      this.received = Buffer.concat([this.received, data]);
      this.notify();
    });
    this.socket.on('close', () => {
      this.isClosed = true;
      this.notify();
    });
    // An 'error' event without a listener would be thrown. Waiting tests need no more than the
    // 'close' event that follows it.
    this.socket.on('error', () => {});
  }

  send(data: string | Buffer): this {
    this.socket.write(data);
    return this;
  }

  /** Resolves once `count` responses have arrived (or the server closed the connection). */
  async responses(count: number, bodiless?: ReadonlySet<number>): Promise<Response[]> {
    // A closed connection ends the wait too, so the result may hold fewer than `count` responses,
    // and callers that expect a close check how many came.
    await this.until(
      () => this.isClosed || parseResponses(this.received, bodiless).length >= count,
    );
    return parseResponses(this.received, bodiless);
  }

  async closed(): Promise<void> {
    await this.until(() => this.isClosed);
  }

  private until(condition: () => boolean): Promise<void> {
    return new Promise(resolve => {
      const check = (): void => {
        if (condition()) {
          this.listeners = this.listeners.filter(listener => listener !== check);
          resolve();
        }
      };
      // The check is registered and then run once at once, because the condition may hold already
      // and no further socket event might come. Later runs come from notify, and a check that
      // succeeds takes itself off the list.
      this.listeners.push(check);
      check();
    });
  }

  private notify(): void {
    [...this.listeners].forEach(listener => listener());
  }
}

/** Resolves once the condition holds, checking after each turn of the event loop. */
async function eventually(condition: () => boolean): Promise<void> {
  while (!condition()) {
    // setImmediate gives pending socket and file callbacks a turn between checks; awaiting a
    // settled promise would starve them. There is no limit here, so a condition that stays false
    // ends with the test's timeout.
    await new Promise(resolve => setImmediate(resolve));
  }
}

/**
 * The clients made through connect, gathered so that afterEach can destroy their sockets.
 */
const clients: RawClient[] = [];

function connect(port: number): RawClient {
  const client = new RawClient(port);
  clients.push(client);
  return client;
}

/**
 * One request on a connection of its own. The target goes onto the request line as given, so
 * `/../x` reaches the server unchanged, where a URL-based client would resolve the dots first. For
 * HEAD, response 0 is marked as having no body.
 */
async function request(port: number, target: string, method = 'GET'): Promise<Response> {
  const client = connect(port).send(
    `${method} ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
  );
  const [response] = await client.responses(1, method === 'HEAD' ? new Set([0]) : undefined);
  return response;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      // Port 0 makes the system pick a free port. The address is read before closing, as a closed
      // server has none, and the promise settles after the close so that the port can be bound
      // again.
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function settingsFor(port: number): ContentServerSettings {
  return {
    address: '127.0.0.1',
    port,
    documentRoot: 'assets',
    directoryIndex: 'index.html',
  };
}

/** Records every key the server asks its bundle for. */
function recording(bundle: AssetBundle): AssetBundle & { keys: string[] } {
  const keys: string[] = [];
  return {
    keys,
    load(key) {
      // The key is noted before the load starts, so loads that fail or are held back are recorded
      // too. An empty list therefore means that the server did not ask the bundle at all.
      keys.push(key);
      return bundle.load(key);
    },
  };
}

let tempDir: string;
let gameDir: string;
/**
 * Servers are listed before they are started, so one whose start rejects is closed by afterEach as
 * well.
 */
const servers: HttpContentServer[] = [];

beforeAll(async () => {
  tempDir = await mkdtemp(path.join(os.tmpdir(), 'content-server-'));
  gameDir = path.join(tempDir, 'game');
  // This file and `x` lie beside the game folder, just where `/../secret.txt` and `/../x` would
  // lead. Since they exist, leaving the root would yield content rather than a missing file.
  await writeFile(path.join(tempDir, 'secret.txt'), 'secret');
  await writeFile(path.join(tempDir, 'x'), 'secret');
  for (const [name, content] of Object.entries(gameFiles)) {
    await mkdir(path.dirname(path.join(gameDir, name)), { recursive: true });
    await writeFile(path.join(gameDir, name), content);
  }
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so the next test begins with
  // none. Several tests leave keep-alive sockets open, and these go before the servers.
  clients.splice(0).forEach(client => client.socket.destroy());
  servers.splice(0).forEach(server => server.close());
});

afterAll(async () => {
  await rm(tempDir, { recursive: true, force: true });
});

/**
 * Gives a test its own server, port, log and list of keys; without `assets` it serves the real
 * folder. It resolves after the start, so the log already holds the "Server running" line.
 */
async function startServer(assets?: AssetBundle) {
  const port = await freePort();
  const log: string[] = [];
  const bundle = recording(assets ?? createFolderAssetBundle(gameDir, 'assets'));
  const server = createHttpContentServer({
    settings: settingsFor(port),
    net: nodeNet,
    assets: bundle,
    log: line => log.push(line),
    htmlPrologue: prologue,
  });
  servers.push(server);
  await server.start();
  return { port, log, keys: bundle.keys, server };
}

const html = 'text/html; charset=utf-8';
/**
 * replace would read a `$` in the prologue as a pattern; this one has none.
 */
const withPrologueAfterDoctype = indexHtml.replace('<!DOCTYPE html>', `<!DOCTYPE html>${prologue}`);

describe('serving the game files', () => {
  // Each row gives target, key, type and body. A trailing slash adds the directory index, `%20` is
  // decoded, query and fragment are dropped, and an absolute URL counts by its path alone,
  // whatever its port. `sheet.atlas` goes out as text/html but without the prologue, as its key
  // does not end in .htm or .html. The pages without a doctype get it at the very start.
  it.each([
    ['/', 'assets/index.html', html, withPrologueAfterDoctype],
    ['/levels/', 'assets/levels/index.html', html, `${prologue}<p>levels</p>`],
    ['/page.htm', 'assets/page.htm', html, `${prologue}<p>page</p>`],
    ['/Game.JS', 'assets/Game.JS', 'application/javascript; charset=utf-8', 'start();'],
    ['/data.json', 'assets/data.json', 'application/json; charset=utf-8', '{"a":1}'],
    ['/logo.svg', 'assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/style.css', 'assets/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/notes.txt', 'assets/notes.txt', 'text/plain; charset=utf-8', 'plain'],
    ['/sheet.atlas', 'assets/sheet.atlas', html, 'sheet.png\nsize: 2,2'],
    ['/sound%20fx/jump.mp3', 'assets/sound fx/jump.mp3', 'audio/mpeg', 'ID3'],
    ['/index.html?v=2', 'assets/index.html', html, withPrologueAfterDoctype],
    ['/data.json?x=a.png#frag', 'assets/data.json', 'application/json; charset=utf-8', '{"a":1}'],
    ['/v1.2/app', 'assets/v1.2/app', html, 'dotted directory'],
    [
      'http://localhost:8080/data.json',
      'assets/data.json',
      'application/json; charset=utf-8',
      '{"a":1}',
    ],
  ])('%s loads %s as %s', async (target, key, contentType, body) => {
    const { port, keys } = await startServer();

    const response = await request(port, target);

    expect(keys).toEqual([key]);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.body.toString('utf8')).toBe(body);
    // The length is that of the body with the prologue in it: for `/page.htm`, 25 bytes of
    // prologue and 11 of page make 36.
    expect(response.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
  });

  it('sends the default headers in order, the type first', async () => {
    const { port } = await startServer();

    const response = await request(port, '/logo.svg');

    // Names are compared in their exact spelling, and just the first four, so headers such as
    // Content-Length may follow in any order.
    expect(response.headerNames.slice(0, 4)).toEqual([
      'Content-Type',
      'X-Frame-Options',
      'X-Content-Type-Options',
      'X-XSS-Protection',
    ]);
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-xss-protection')).toBe('1; mode=block');
  });

  it('lets only the named preview origins frame the game, and sends no such header by default', async () => {
    const { port } = await startServer();
    // startServer passes no frameAncestors, so this server is built by hand on a second port.
    const framedPort = await freePort();
    const framed = createHttpContentServer({
      settings: settingsFor(framedPort),
      net: nodeNet,
      assets: createFolderAssetBundle(gameDir, 'assets'),
      log: () => {},
      htmlPrologue: prologue,
      frameAncestors: ['http://127.0.0.1:5173'],
    });
    servers.push(framed);
    await framed.start();

    const [plain, previewed] = await Promise.all([request(port, '/'), request(framedPort, '/')]);

    expect(plain.headers.has('content-security-policy')).toBe(false);
    expect(previewed.headers.get('content-security-policy')).toBe(
      "frame-ancestors 'self' http://127.0.0.1:5173",
    );
    // X-Frame-Options stays although another origin may frame the page: browsers that know
    // frame-ancestors follow it and ignore this header.
    expect(previewed.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    // The CR LF would end the header line and start a second header. The origin is checked on
    // creation, so the call throws before any start, and the port shared with `framed` does not
    // matter.
    expect(() =>
      createHttpContentServer({
        settings: settingsFor(framedPort),
        net: nodeNet,
        assets: createFolderAssetBundle(gameDir, 'assets'),
        log: () => {},
        htmlPrologue: prologue,
        frameAncestors: ['http://x\r\nSet-Cookie: a=b'],
      }),
    ).toThrow('Not an origin');
  });

  it('sends a large file whole', async () => {
    const { port } = await startServer();

    const response = await request(port, '/big.bin');

    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    // equals yields a plain boolean, so a mismatch does not print 300 KiB of bytes.
    expect(response.body.equals(bigBody)).toBe(true);
  });

  it('reads the file anew for every request', async () => {
    const { port } = await startServer();
    await writeFile(path.join(gameDir, 'fresh.txt'), 'one');
    const first = await request(port, '/fresh.txt');
    // Both contents are three bytes long, so just the body can tell a fresh read from a remembered
    // one.
    await writeFile(path.join(gameDir, 'fresh.txt'), 'two');

    const second = await request(port, '/fresh.txt');

    expect([first.body.toString(), second.body.toString()]).toEqual(['one', 'two']);
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'])('answers %s like GET', async method => {
    const { port } = await startServer();
    const get = await request(port, '/data.json');

    const other = await request(port, '/data.json', method);

    expect(other.status).toBe(200);
    expect(other.headers.get('content-type')).toBe(get.headers.get('content-type'));
    expect(other.body).toEqual(get.body);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const { port } = await startServer();
    // The GET follows on the same connection. If HEAD were answered with a body, its bytes would
    // stand where the second response should begin, and `next` would not parse as expected.
    const client = connect(port).send(
      'HEAD /data.json HTTP/1.1\r\nHost: x\r\n\r\nGET /notes.txt HTTP/1.1\r\nHost: x\r\n\r\n',
    );

    const [head, next] = await client.responses(2, new Set([0]));

    expect(head.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(head.headers.get('content-length')).toBe('7');
    expect(next.body.toString()).toBe('plain');
  });

  it('reads a request body and goes on with the next request', async () => {
    const { port } = await startServer();
    // The 11 bytes of the body are exactly `GET /x HTTP`, and the next request follows without a
    // break. A server that did not skip the body would read the request line `GET /x HTTPGET
    // /notes.txt HTTP/1.1`.
    const client = connect(port).send(
      'POST /data.json HTTP/1.1\r\nContent-Length: 11\r\n\r\nGET /x HTTP' +
        'GET /notes.txt HTTP/1.1\r\n\r\n',
    );

    const responses = await client.responses(2);

    expect(responses.map(response => response.body.toString())).toEqual(['{"a":1}', 'plain']);
  });
});

describe('a file that is not there', () => {
  it('answers 404 with an empty body and the default headers, and logs key and error', async () => {
    const { port, log } = await startServer();

    const response = await request(port, '/missing.png');

    expect(response.status).toBe(404);
    expect(response.body.length).toBe(0);
    expect(response.headers.get('content-length')).toBe('0');
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const keyLine = log.indexOf('assets/missing.png');
    expect(keyLine).toBeGreaterThan(-1);
    expect(log[keyLine + 1]).toMatch(/^ENOENT: no such file or directory/);
  });

  it('is answered 404 for a directory too, and the server goes on', async () => {
    const { port } = await startServer();

    // Without its trailing slash the target names the folder itself, not its index page. The
    // bundle opens it, finds that it is no file and rejects, which is answered like a missing
    // file.
    const directory = await request(port, '/levels');
    const next = await request(port, '/notes.txt');

    expect([directory.status, next.status]).toEqual([404, 200]);
  });
});

describe('paths that would leave the document root', () => {
  // The 404 rows can be decoded but hold dot segments, backslashes, a second leading slash or a
  // NUL, plain or percent-encoded; `/./index.html` is refused although it would stay inside the
  // root. The 400 rows cannot be decoded: `%zz` is not hex, `%e0%a4%a` breaks off, `%ff` is not
  // UTF-8 and the last ends in a bare `%`.
  it.each([
    ['/../x', 404],
    ['/../secret.txt', 404],
    ['/%2e%2e/x', 404],
    ['/%2E%2E/secret.txt', 404],
    ['/a/%2e%2e/%2e%2e/x', 404],
    ['/a/../../secret.txt', 404],
    ['/..', 404],
    ['/./index.html', 404],
    ['/%2fetc%2fpasswd', 404],
    ['//etc/passwd', 404],
    ['/..%5cx', 404],
    ['/..%5Csecret.txt', 404],
    ['/a\\..\\x', 404],
    ['/x%00.png', 404],
    ['/%zz', 400],
    ['/%e0%a4%a', 400],
    ['/%ff', 400],
    ['/index.html%', 400],
  ])('%s answers %i and reads nothing', async (target, status) => {
    const { port, keys, log } = await startServer();

    const response = await request(port, target);

    expect(response.status).toBe(status);
    expect(response.body.length).toBe(0);
    expect(keys).toEqual([]);
    expect(log.some(line => line.startsWith('Refused request path'))).toBe(true);
  });
});

describe('connections', () => {
  it('keeps an HTTP/1.1 connection open for the next request', async () => {
    const { port } = await startServer();
    const client = connect(port).send('GET /notes.txt HTTP/1.1\r\nHost: x\r\n\r\n');
    // Waiting here makes the second request arrive on an idle connection, unlike the pipelined
    // case below.
    await client.responses(1);

    client.send('GET /data.json HTTP/1.1\r\nHost: x\r\n\r\n');
    const responses = await client.responses(2);

    expect(responses.map(response => response.body.toString())).toEqual(['plain', '{"a":1}']);
    // Staying open is the default of HTTP/1.1, so the answer does not mention it.
    expect(responses[0].headers.has('connection')).toBe(false);
    expect(client.isClosed).toBe(false);
  });

  it('answers pipelined requests in order while their loads run side by side', async () => {
    const bundle = new FakeAssetBundle({
      'assets/slow.js': 'slow',
      'assets/fast.css': 'fast',
    });
    bundle.hold('assets/slow.js');
    const { port, keys } = await startServer(bundle);
    const client = connect(port).send(
      'GET /slow.js HTTP/1.1\r\n\r\nGET /fast.css HTTP/1.1\r\n\r\n',
    );
    // The first load is still held, so a second key can appear only if the server starts loading
    // `fast.css` without waiting for `slow.js`. Loads run one after another would leave this
    // waiting.
    await eventually(() => keys.length === 2);

    // Another connection gets its answer while the first one still waits, so a held load delays
    // nothing but its own connection.
    const [otherResponse] = await connect(port).send('GET /fast.css HTTP/1.1\r\n\r\n').responses(1);
    bundle.release('assets/slow.js');
    const responses = await client.responses(2);

    expect(keys).toEqual(['assets/slow.js', 'assets/fast.css', 'assets/fast.css']);
    expect(otherResponse.body.toString()).toBe('fast');
    // `fast.css` was asked for while `slow.js` was held, yet its answer comes second: HTTP/1.1
    // clients match answers to requests by order.
    expect(responses.map(response => response.body.toString())).toEqual(['slow', 'fast']);
  });

  it.each([
    ['HTTP/1.0 without keep-alive', 'GET /notes.txt HTTP/1.0\r\n\r\n'],
    ['HTTP/1.1 with Connection: close', 'GET /notes.txt HTTP/1.1\r\nConnection: close\r\n\r\n'],
  ])('closes after answering %s, ignoring what follows', async (_, head) => {
    const { port, keys } = await startServer();
    const client = connect(port).send(`${head}GET /data.json HTTP/1.1\r\n\r\n`);

    await client.closed();
    // The connection is closed by now, so this returns whatever came. One response means that the
    // trailing request got no answer, and the keys below show that it was not loaded either.
    const responses = await client.responses(2);

    expect(responses).toHaveLength(1);
    expect(responses[0].headers.get('connection')).toBe('close');
    expect(keys).toEqual(['assets/notes.txt']);
  });

  it('keeps an HTTP/1.0 connection that asks for keep-alive', async () => {
    const { port } = await startServer();
    const client = connect(port).send(
      'GET /notes.txt HTTP/1.0\r\nConnection: keep-alive\r\n\r\n' +
        'GET /data.json HTTP/1.0\r\nConnection: keep-alive\r\n\r\n',
    );

    const responses = await client.responses(2);

    // HTTP/1.0 closes by default, so the server has to confirm in each answer that it keeps the
    // connection.
    expect(responses.map(response => response.headers.get('connection'))).toEqual([
      'keep-alive',
      'keep-alive',
    ]);
    expect(client.isClosed).toBe(false);
  });

  it('still answers a client that has shut down its sending side', async () => {
    const { port } = await startServer();
    const client = connect(port);
    // end sends the request and then shuts the sending side, so the server may see the end of
    // input before its answer is ready. Closing at that point would lose the answer.
    client.socket.end('GET /notes.txt HTTP/1.1\r\n\r\n');

    await client.closed();
    const responses = await client.responses(1);

    expect(responses.map(response => response.body.toString())).toEqual(['plain']);
  });

  it('logs nothing when a client hangs up mid-request, and serves the next one', async () => {
    const { port, log } = await startServer();
    const client = new RawClient(port).send('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    // Once the first bytes are here the answer is under way, and with a body of 300 KiB the reset
    // falls in the middle of it. resetAndDestroy sends a TCP reset instead of an orderly end.
    await new Promise(resolve => client.socket.once('data', resolve));
    client.socket.resetAndDestroy();
    await client.closed();

    const response = await request(port, '/notes.txt');

    expect(response.body.toString()).toBe('plain');
    // `Error: ` is how errorLine begins its lines, so a client that hangs up must not be logged as
    // an escaped error.
    expect(log.filter(line => line.startsWith('Error: '))).toEqual([]);
  });

  it('serves 200 connections at once', async () => {
    const { port } = await startServer();
    const all = Array.from({ length: 200 }, (_, i) =>
      connect(port)
        .send(`GET /data.json?n=${i} HTTP/1.1\r\nConnection: close\r\n\r\n`)
        .responses(1),
    );

    // A connection closed without an answer gives an empty list, which flat drops, so it shows up
    // in the count below.
    const responses = (await Promise.all(all)).flat();

    expect(responses).toHaveLength(200);
    expect(
      responses.every(
        response => response.status === 200 && response.body.toString() === '{"a":1}',
      ),
    ).toBe(true);
  });
});

describe('bad request heads', () => {
  // The two long rows carry 17408 filler bytes against a limit of 16384, one in a header and one
  // in the request line, and both get 431 rather than 400.
  it.each([
    ['a garbled request line', 400, 'GARBAGE\r\n\r\n'],
    ['an unknown method', 400, 'FETCH / HTTP/1.1\r\n\r\n'],
    ['a bare CR inside a header', 400, 'GET / HTTP/1.1\r\nX: a\rb\r\n\r\n'],
    [
      'a head over 16 KiB in one piece',
      431,
      `GET / HTTP/1.1\r\nX: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
    ],
    ['a long URL', 431, `GET /${'a'.repeat(17 * 1024)} HTTP/1.1\r\n\r\n`],
  ])('%s gets %i and a closed connection', async (_, status, head) => {
    const { port, keys } = await startServer();
    const client = connect(port).send(head);

    await client.closed();
    const responses = await client.responses(1);

    expect(responses.map(response => response.status)).toEqual([status]);
    expect(responses[0].headers.get('connection')).toBe('close');
    expect(keys).toEqual([]);
    // The connection with the bad head is gone, but a new one is served as usual.
    expect((await request(port, '/notes.txt')).status).toBe(200);
  });

  it('stops a head that keeps growing without an end', async () => {
    const { port } = await startServer();
    const client = connect(port).send('GET / HTTP/1.1\r\n');
    // The 40 lines add up to more than 40000 bytes and no blank line ends them, so the server has
    // to measure the head while it grows instead of waiting for its end.
    for (let i = 0; i < 40 && !client.isClosed; i += 1) {
      client.send(`X-${i}: ${'b'.repeat(1000)}\r\n`);
    }

    await client.closed();
    const responses = await client.responses(1);

    expect(responses.map(response => response.status)).toEqual([431]);
  });

  it('answers the good requests before a bad one', async () => {
    const { port } = await startServer();
    const client = connect(port).send('GET /notes.txt HTTP/1.1\r\n\r\nBAD\r\n\r\n');

    await client.closed();
    const responses = await client.responses(2);

    // The valid request is answered in full before the 400, and the connection closes after that.
    expect(responses.map(response => response.status)).toEqual([200, 400]);
  });

  it('serves a head just under the limit', async () => {
    const { port } = await startServer();

    // 12288 bytes of query and the short rest of the head stay below the limit of 16384.
    const response = await request(port, `/notes.txt?${'q'.repeat(12 * 1024)}`);

    expect(response.status).toBe(200);
  });
});

describe('starting', () => {
  it('logs where it runs', async () => {
    const { port, log } = await startServer();

    expect(log).toEqual([`Server running on http://localhost:${port}`]);
  });

  it('refuses a second start and keeps serving', async () => {
    const { port, server } = await startServer();

    // An Error object makes toThrow compare the whole message; a string would match a part of it.
    await expect(server.start()).rejects.toThrow(
      new Error(`Server already started on http://localhost:${port}`),
    );
    expect((await request(port, '/notes.txt')).status).toBe(200);
  });

  it('rejects and logs the error when the port is taken, and stays started', async () => {
    const port = await freePort();
    const blocker = net.createServer();
    // Holds the very address and port the server is about to ask for, so its listen call fails.
    await new Promise<void>(resolve => blocker.listen({ port, host: '127.0.0.1' }, resolve));
    const log: string[] = [];
    const server = createHttpContentServer({
      settings: settingsFor(port),
      net: nodeNet,
      assets: new FakeAssetBundle(),
      log: line => log.push(line),
      htmlPrologue: '',
    });
    servers.push(server);

    try {
      await expect(server.start()).rejects.toThrow(/EADDRINUSE/);
      expect(log).toHaveLength(1);
      // The phrase occurs twice because errorLine writes the error's text and then its stack,
      // which begins with the same text.
      expect(log[0]).toMatch(
        /^Error: listen EADDRINUSE.* 127\.0\.0\.1:\d+ Error: listen EADDRINUSE/,
      );
      // A failed start still counts as a start, so another attempt needs a new server object.
      await expect(server.start()).rejects.toThrow('Server already started');
    } finally {
      // The blocker is not in `servers`, so afterEach would leave it listening; finally closes it
      // even when an expectation fails.
      blocker.close();
    }
  });

  it('serves a game folder from a Node process', async () => {
    const port = await freePort();
    const log: string[] = [];
    const server = createNodeContentServer({
      gameDir,
      log: line => log.push(line),
      htmlPrologue: prologue,
      port,
    });
    servers.push(server);
    await server.start();

    const response = await request(port, '/');

    expect(response.body.toString()).toBe(withPrologueAfterDoctype);
    // The whole log is compared, so serving the page must add no line of its own.
    expect(log).toEqual([`Server running on http://localhost:${port}`]);
  });
});
