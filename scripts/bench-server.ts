/**
 * `npm run bench:server`: throughput over loopback, in one run, of the preview's Node server
 * against Node's own HTTP server doing the same work (the reference), and of the Android app's
 * Java server core on this machine's JVM against nginx with one worker (when installed), for a
 * small and a large file with 32 and 256 keep-alive connections. Every server reads each file
 * anew per request. The load runs in worker threads, apart from the servers' event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { createNodeContentServer } from '../src/platform/contentServer/createNodeContentServer';
import { startJvmContentServer } from './jvmContentServer';
import { freePort } from '../tooling/freePort';

const nginxPath = '/usr/sbin/nginx';
const connectionCounts = [32, 256] as const;
/** Enough connections for the largest count; the servers' own default may be lower. */
const maxConnections = 512;
const rounds = 3;
const loadWorkers = 8;

interface FileCase {
  readonly name: string;
  readonly file: string;
  readonly bytes: number;
  readonly requests: number;
  /** What the targets compare for this file. */
  readonly unit: 'req/s' | 'MB/s';
}

const fileCases: readonly FileCase[] = [
  { name: '2 KB', file: 'small.js', bytes: 2 * 1024, requests: 40_000, unit: 'req/s' },
  { name: '5 MB', file: 'large.bin', bytes: 5 * 1024 * 1024, requests: 512, unit: 'MB/s' },
];

interface Target {
  readonly server: string;
  readonly reference: string;
  readonly unit: FileCase['unit'];
  readonly atLeast: number;
}

const targets: readonly Target[] = [
  { server: 'node', reference: 'reference', unit: 'req/s', atLeast: 1.0 },
  { server: 'node', reference: 'reference', unit: 'MB/s', atLeast: 1.0 },
  { server: 'jvm', reference: 'nginx', unit: 'req/s', atLeast: 0.5 },
  { server: 'jvm', reference: 'nginx', unit: 'MB/s', atLeast: 1.0 },
];

/**
 * Keep-alive load: each connection sends its next request once the last answer is in. The
 * worker connects first, says so, and starts when told, so that all workers start together.
 */
const loadWorkerSource = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, target, connections, requests } = workerData;
const request = Buffer.from('GET ' + target + ' HTTP/1.1\\r\\nHost: localhost:' + port + '\\r\\n\\r\\n');
let sent = 0;
let done = 0;
let bodyBytes = 0;
let connected = 0;
const sockets = [];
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
          parentPort.postMessage({ done: true, bodyBytes });
        }
        next();
      }
    }
  });
  socket.on('error', error => parentPort.postMessage({ error: String(error) }));
  socket.on('connect', () => {
    connected += 1;
    if (connected === connections) parentPort.postMessage({ ready: true });
  });
  sockets.push({ next });
}
for (let i = 0; i < connections; i += 1) {
  run(net.connect({ port, host: '127.0.0.1', noDelay: true }));
}
parentPort.on('message', () => sockets.forEach(socket => socket.next()));
`;

interface Measure {
  readonly seconds: number;
  readonly bodyBytes: number;
}

interface WorkerMessage {
  readonly ready?: boolean;
  readonly done?: boolean;
  readonly bodyBytes?: number;
  readonly error?: string;
}

/** One round: the connections and requests split over the load workers. */
async function load(
  port: number,
  target: string,
  connections: number,
  requests: number,
): Promise<Measure> {
  const count = Math.min(loadWorkers, connections);
  const workers = Array.from(
    { length: count },
    (_, i) =>
      new Worker(loadWorkerSource, {
        eval: true,
        workerData: {
          port,
          target,
          connections: Math.floor(connections / count) + (i < connections % count ? 1 : 0),
          requests: Math.floor(requests / count) + (i < requests % count ? 1 : 0),
        },
      }),
  );
  try {
    const ready = workers.map(worker => nextMessage(worker));
    await Promise.all(ready);
    const finished = workers.map(worker => nextMessage(worker));
    const started = performance.now();
    workers.forEach(worker => worker.postMessage('go'));
    const results = await Promise.all(finished);
    return {
      seconds: (performance.now() - started) / 1000,
      bodyBytes: results.reduce((sum, result) => sum + (result.bodyBytes ?? 0), 0),
    };
  } finally {
    await Promise.all(workers.map(worker => worker.terminate()));
  }
}

function nextMessage(worker: Worker): Promise<WorkerMessage> {
  return new Promise((resolve, reject) => {
    worker.once('message', (message: WorkerMessage) =>
      message.error === undefined ? resolve(message) : reject(new Error(message.error)),
    );
    worker.once('error', reject);
  });
}

/** Node's HTTP server reading each file per request, with our headers and no caching. */
async function startReference(gameDir: string, port: number): Promise<() => Promise<void>> {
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
  server.maxConnections = maxConnections;
  await new Promise<void>(resolve => server.listen({ port, host: '127.0.0.1' }, resolve));
  return async () => {
    server.closeAllConnections();
    await new Promise(resolve => server.close(resolve));
  };
}

/** nginx with one worker process, serving the folder with the same headers. */
async function startNginx(gameDir: string, port: number): Promise<() => Promise<void>> {
  const prefix = await mkdtemp(path.join(os.tmpdir(), 'bench-nginx-'));
  const config = path.join(prefix, 'nginx.conf');
  await writeFile(
    config,
    `daemon off;
master_process off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections ${maxConnections * 2}; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  keepalive_requests 1000000;
  sendfile on;
  types { application/javascript js; application/octet-stream bin; }
  charset_types application/javascript;
  server {
    listen 127.0.0.1:${port};
    root ${gameDir};
    charset utf-8;
    add_header X-Frame-Options SAMEORIGIN;
    add_header X-Content-Type-Options nosniff;
    add_header X-XSS-Protection "1; mode=block";
  }
}
`,
  );
  const child = spawn(nginxPath, ['-p', prefix, '-c', config], { stdio: 'ignore' });
  await waitForPort(port, child);
  return async () => {
    await stopChild(child);
    await rm(prefix, { recursive: true, force: true });
  };
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The server process ended (${child.exitCode}) before it listened`);
    }
    const isOpen = await new Promise<boolean>(resolve => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (isOpen) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 50));
  }
  throw new Error(`Nothing listened on port ${port}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Contender {
  readonly name: string;
  readonly port: number;
  readonly stop: () => Promise<void>;
}

async function startContenders(
  gameDir: string,
  only: ReadonlySet<string> | undefined,
): Promise<Contender[]> {
  const contenders: Contender[] = [];
  const wanted = (name: string): boolean => only === undefined || only.has(name);
  if (wanted('node')) {
    const nodePort = await freePort();
    const node = createNodeContentServer({
      gameDir,
      log: () => {},
      htmlPrologue: '',
      port: nodePort,
      maxConnections,
    });
    await node.start();
    contenders.push({ name: 'node', port: nodePort, stop: () => node.close() });
  }
  if (wanted('reference')) {
    const referencePort = await freePort();
    contenders.push({
      name: 'reference',
      port: referencePort,
      stop: await startReference(gameDir, referencePort),
    });
  }
  if (wanted('jvm')) {
    const jvm = await startJvmContentServer({ gameDir, port: await freePort(), maxConnections });
    contenders.push({ name: 'jvm', port: jvm.port, stop: () => jvm.stop() });
  }
  if (!wanted('nginx')) {
    // Left out on purpose.
  } else if (existsSync(nginxPath)) {
    const nginxPort = await freePort();
    contenders.push({ name: 'nginx', port: nginxPort, stop: await startNginx(gameDir, nginxPort) });
  } else {
    console.log(`No nginx at ${nginxPath}: the Java core is compared with the reference only.`);
  }
  return contenders;
}

function rate(measure: Measure, requests: number, unit: FileCase['unit']): number {
  return unit === 'req/s' ? requests / measure.seconds : measure.bodyBytes / 1e6 / measure.seconds;
}

/** `-- --only jvm,nginx` measures just those servers, to try out a change quickly. */
function chosenServers(): ReadonlySet<string> | undefined {
  const at = process.argv.indexOf('--only');
  return at < 0 ? undefined : new Set(process.argv[at + 1]?.split(',') ?? []);
}

async function main(): Promise<void> {
  const only = chosenServers();
  const gameDir = await mkdtemp(path.join(os.tmpdir(), 'bench-server-'));
  for (const fileCase of fileCases) {
    await writeFile(path.join(gameDir, fileCase.file), Buffer.alloc(fileCase.bytes, 0x61));
  }
  const contenders = await startContenders(gameDir, only);
  console.log(
    `Loopback, best of ${rounds} rounds, ${loadWorkers} load threads, ${os.cpus().length} CPUs, ` +
      `Node ${process.version}; nginx: one worker, sendfile on`,
  );
  const failures: string[] = [];
  try {
    for (const fileCase of fileCases) {
      for (const connections of connectionCounts) {
        const target = `/${fileCase.file}`;
        const best = new Map<string, number>();
        for (const contender of contenders) {
          // A warm-up round, so that no server pays for its JIT in the measured rounds.
          await load(contender.port, target, connections, Math.ceil(fileCase.requests / 4));
          let bestRate = 0;
          for (let round = 0; round < rounds; round += 1) {
            const measure = await load(contender.port, target, connections, fileCase.requests);
            bestRate = Math.max(bestRate, rate(measure, fileCase.requests, fileCase.unit));
          }
          best.set(contender.name, bestRate);
        }
        const figures = [...best].map(([name, value]) => `${name} ${value.toFixed(0)}`);
        const ratios = targets
          .filter(t => t.unit === fileCase.unit && best.has(t.server) && best.has(t.reference))
          .map(t => {
            const ratio = (best.get(t.server) ?? 0) / (best.get(t.reference) ?? 1);
            if (ratio < t.atLeast) {
              failures.push(
                `${t.server}/${t.reference} ${fileCase.name} x${connections}: ` +
                  `${ratio.toFixed(2)}x < ${t.atLeast}x`,
              );
            }
            return `${t.server}/${t.reference} ${ratio.toFixed(2)}x (target >= ${t.atLeast}x)`;
          });
        console.log(
          `${fileCase.name}, ${connections} connections, ${fileCase.unit}: ${figures.join(
            ', ',
          )}; ` + ratios.join('; '),
        );
      }
    }
  } finally {
    await Promise.all(contenders.map(contender => contender.stop()));
    await rm(gameDir, { recursive: true, force: true });
  }
  console.log(failures.length === 0 ? 'Every target met.' : `Below target: ${failures.join('; ')}`);
  if (failures.length > 0) {
    process.exitCode = 1;
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
