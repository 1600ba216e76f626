/**
 * Throughput of the content server against Node's own HTTP server doing the same work (read the
 * file anew, send it with the same headers), over loopback, for a small and a large asset.
 * The load runs in a worker thread so that it does not share the servers' event loop.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { createNodeContentServer } from '../src/platform/contentServer/createNodeContentServer';

const connections = 32;
const rounds = 5;

interface Case {
  readonly name: string;
  readonly file: string;
  readonly bytes: number;
  readonly requests: number;
}

const cases: readonly Case[] = [
  { name: 'small (2 KB)', file: 'small.js', bytes: 2 * 1024, requests: 20_000 },
  { name: 'large (5 MB)', file: 'large.bin', bytes: 5 * 1024 * 1024, requests: 500 },
];

interface Measure {
  readonly seconds: number;
  readonly bodyBytes: number;
}

/** Keep-alive load loop: each connection sends its next request once the last answer is in. */
const loadWorkerSource = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, target, connections, requests } = workerData;
const request = Buffer.from('GET ' + target + ' HTTP/1.1\\r\\nHost: localhost\\r\\n\\r\\n');
let sent = 0;
let done = 0;
let bodyBytes = 0;
const started = performance.now();
function run(socket) {
  let head = '';
  let remaining = -1;
  function next() {
    if (sent >= requests) {
      socket.end();
      return;
    }
    sent += 1;
    socket.write(request);
  }
  socket.on('data', chunk => {
    let at = 0;
    while (at < chunk.length) {
      if (remaining < 0) {
        head += chunk.toString('latin1', at);
        const end = head.indexOf('\\r\\n\\r\\n');
        if (end < 0) return;
        const length = Number(/content-length: *(\\d+)/i.exec(head.slice(0, end))[1]);
        at = chunk.length - (head.length - end - 4);
        head = '';
        remaining = length;
      }
      const take = Math.min(remaining, chunk.length - at);
      remaining -= take;
      bodyBytes += take;
      at += take;
      if (remaining === 0) {
        remaining = -1;
        done += 1;
        if (done === requests) {
          parentPort.postMessage({ seconds: (performance.now() - started) / 1000, bodyBytes });
        }
        next();
      }
    }
  });
  socket.on('connect', next);
}
for (let i = 0; i < connections; i += 1) {
  run(net.connect({ port, host: '127.0.0.1', noDelay: true }));
}
`;

function load(port: number, target: string, requests: number): Promise<Measure> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(loadWorkerSource, {
      eval: true,
      workerData: { port, target, connections, requests },
    });
    worker.once('message', (measure: Measure) => {
      worker.terminate().then(() => resolve(measure), reject);
    });
    worker.once('error', reject);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no free port')),
      );
    });
  });
}

/** Node's HTTP server reading each file per request, with our headers and no caching. */
async function startReference(gameDir: string, port: number): Promise<http.Server> {
  const types: Readonly<Record<string, string>> = {
    '.js': 'application/javascript; charset=utf-8',
    '.bin': 'application/octet-stream',
  };
  const server = http.createServer(async (request, response) => {
    const name = (request.url ?? '/').split('?')[0].slice(1);
    try {
      const body = await readFile(path.join(gameDir, name));
      response.writeHead(200, {
        'Content-Type': types[path.extname(name)] ?? 'text/html; charset=utf-8',
        'X-Frame-Options': 'SAMEORIGIN',
        'X-Content-Type-Options': 'nosniff',
        'X-XSS-Protection': '1; mode=block',
        'Content-Length': body.length,
      });
      response.end(body);
    } catch {
      response.writeHead(404, { 'Content-Length': 0 });
      response.end();
    }
  });
  await new Promise<void>(resolve => server.listen({ port, host: '127.0.0.1' }, resolve));
  return server;
}

function perSecond(measure: Measure, requests: number) {
  return {
    requestsPerSecond: requests / measure.seconds,
    megabytesPerSecond: measure.bodyBytes / 1e6 / measure.seconds,
  };
}

async function main(): Promise<void> {
  const gameDir = await mkdtemp(path.join(os.tmpdir(), 'bench-server-'));
  for (const benchCase of cases) {
    await writeFile(path.join(gameDir, benchCase.file), Buffer.alloc(benchCase.bytes, 0x61));
  }
  const ourPort = await freePort();
  const ours = createNodeContentServer({
    gameDir,
    log: () => {},
    htmlPrologue: '',
    port: ourPort,
  });
  await ours.start();
  const referencePort = await freePort();
  const reference = await startReference(gameDir, referencePort);

  console.log(
    `${connections} keep-alive connections, best of ${rounds} rounds, loopback, Node ${process.version}`,
  );
  let isBelowTarget = false;
  try {
    for (const benchCase of cases) {
      const target = `/${benchCase.file}`;
      // Warm both up so that neither pays for the JIT in its measured rounds.
      await load(ourPort, target, Math.ceil(benchCase.requests / 10));
      await load(referencePort, target, Math.ceil(benchCase.requests / 10));
      let bestOurs = Infinity;
      let bestReference = Infinity;
      for (let round = 0; round < rounds; round += 1) {
        bestOurs = Math.min(bestOurs, (await load(ourPort, target, benchCase.requests)).seconds);
        bestReference = Math.min(
          bestReference,
          (await load(referencePort, target, benchCase.requests)).seconds,
        );
      }
      const bodyBytes = benchCase.bytes * benchCase.requests;
      const our = perSecond({ seconds: bestOurs, bodyBytes }, benchCase.requests);
      const ref = perSecond({ seconds: bestReference, bodyBytes }, benchCase.requests);
      const ratio = our.requestsPerSecond / ref.requestsPerSecond;
      isBelowTarget ||= ratio < 0.9;
      console.log(
        `${benchCase.name}: ours ${our.requestsPerSecond.toFixed(0)} req/s ` +
          `${our.megabytesPerSecond.toFixed(1)} MB/s; reference ` +
          `${ref.requestsPerSecond.toFixed(0)} req/s ${ref.megabytesPerSecond.toFixed(1)} MB/s; ` +
          `ours/reference ${ratio.toFixed(2)}x`,
      );
    }
  } finally {
    ours.close();
    reference.close();
    reference.closeAllConnections();
    await rm(gameDir, { recursive: true, force: true });
  }
  console.log(isBelowTarget ? 'Below the 0.9x target.' : 'At or above the 0.9x target.');
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
