/**
 * `npm run bench:memory`: how much a content server's resident memory grows while it sends a
 * 200 MB file to a client that reads slowly, and while one client pipelines thousands of requests
 * for a 500 KB file and reads nothing, for the preview's Node server and the Android app's Java
 * core on this machine's JVM, each in a process of its own. A server that buffers instead of
 * streaming with backpressure grows by the file's size; one that starts every pipelined answer at
 * once grows by the file's size for each request.
 * `--smoke` sends an 8 MB file and pipelines 50 requests, and holds no limit.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, open, readFile, readdir, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createNodeContentServer } from '../preview/server/createNodeContentServer';
import { freePort } from '../tooling/freePort';
import { startJvmContentServer } from './jvm/jvmContentServer';
import { isSmokeRun, measured } from './lib/benchSmoke';

const fileBytes = (isSmokeRun ? 8 : 200) * 1024 * 1024;
const limitBytes = 32 * 1024 * 1024;
/** The slow client takes this much per read, then waits; about 40 MB/s. */
const sliceBytes = 256 * 1024;
const slicePauseMs = 6;
const sampleMs = 50;
/** The pipelining client: this many requests for a file of this size, none of them read. */
const pipelinedRequests = isSmokeRun ? 50 : 3000;
const pipelinedFileBytes = 500 * 1000;
const pipelinedLimitBytes = 150 * 1024 * 1024;
/** How long the pipelining client stays connected, and how long after it the server is looked at. */
const pipelinedHoldMs = isSmokeRun ? 500 : 5000;
const afterClientMs = isSmokeRun ? 200 : 1000;

async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (match === null) {
    throw new Error(`No VmRSS for process ${pid}`);
  }
  return measured(`The resident memory of process ${pid}`, Number(match[1]) * 1024);
}

/** Requests the file and reads it in slices with pauses; resolves with the bytes received. */
function readSlowly(port: number, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let received = 0;
    let sliceLeft = sliceBytes;
    socket.on('connect', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`),
    );
    socket.on('data', chunk => {
      received += chunk.length;
      sliceLeft -= chunk.length;
      if (received >= fileBytes) {
        socket.destroy();
        resolve(received);
        return;
      }
      if (sliceLeft <= 0) {
        sliceLeft = sliceBytes;
        socket.pause();
        setTimeout(() => socket.resume(), slicePauseMs);
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

async function openFiles(pid: number): Promise<number> {
  return (await readdir(`/proc/${pid}/fd`)).length;
}

/** Samples the process's RSS and open files until stopped; gives their peaks. */
function samplePeaks(pid: number): () => Promise<{ rss: number; files: number }> {
  let rss = 0;
  let files = 0;
  const sample = async (): Promise<void> => {
    rss = Math.max(rss, await residentBytes(pid));
    files = Math.max(files, await openFiles(pid));
  };
  const sampler = setInterval(() => {
    sample().catch(() => {});
  }, sampleMs);
  return async () => {
    clearInterval(sampler);
    await sample();
    return { rss, files };
  };
}

/** Connects, sends every request in one go, never reads, and closes after the hold. */
async function pipelineUnread(port: number, target: string): Promise<void> {
  const socket = net.connect({ port, host: '127.0.0.1' });
  socket.pause();
  socket.on('error', () => {});
  await new Promise(resolve => socket.once('connect', resolve));
  socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\n\r\n`.repeat(pipelinedRequests));
  await new Promise(resolve => setTimeout(resolve, pipelinedHoldMs));
  socket.destroy();
}

const mib = (bytes: number): string => (bytes / 2 ** 20).toFixed(1);

/**
 * The pipelining client against a warmed-up server: the growth while it is connected, the open
 * files, and what is left once it has gone.
 */
async function measurePipelined(name: string, pid: number, port: number): Promise<boolean> {
  await fetchAll(port, '/half.bin');
  const baseline = await residentBytes(pid);
  const filesBefore = await openFiles(pid);
  const peaks = samplePeaks(pid);
  await pipelineUnread(port, '/half.bin');
  const { rss, files } = await peaks();
  await new Promise(resolve => setTimeout(resolve, afterClientMs));
  const after = await residentBytes(pid);
  const growth = rss - baseline;
  const isWithin = growth < pipelinedLimitBytes;
  console.log(
    `${name}, ${pipelinedRequests} pipelined requests for ${pipelinedFileBytes / 1000} KB, ` +
      `none read: RSS ${mib(baseline)} MiB before, peak ${mib(rss)} MiB, growth ` +
      `${mib(growth)} MiB (limit ${mib(pipelinedLimitBytes)} MiB), ${mib(after)} MiB once the ` +
      `client is gone; open files ${filesBefore} before, peak ${files}` +
      (isWithin ? '' : ' - OVER'),
  );
  return isWithin;
}

/** Reads a whole answer at full speed. */
function fetchAll(port: number, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.on('connect', () =>
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: localhost:${port}\r\nConnection: close\r\n\r\n`,
      ),
    );
    socket.on('data', () => {});
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

/**
 * The growth is measured from a warmed-up server: one fast read of the file first lets the
 * runtime's heap reach its working size, which it does once, whatever the file's size. That
 * first growth is shown too.
 */
async function measure(name: string, pid: number, port: number): Promise<boolean> {
  await fetchAll(port, '/small.txt');
  const cold = await residentBytes(pid);
  await fetchAll(port, '/big.bin');
  const baseline = await residentBytes(pid);
  let peak = baseline;
  const sampler = setInterval(() => {
    residentBytes(pid).then(
      bytes => {
        peak = Math.max(peak, bytes);
      },
      () => {},
    );
  }, sampleMs);
  const started = performance.now();
  const received = await readSlowly(port, '/big.bin');
  clearInterval(sampler);
  peak = Math.max(peak, await residentBytes(pid));
  const seconds = (performance.now() - started) / 1000;
  const growth = peak - baseline;
  if (isSmokeRun && received < fileBytes) {
    throw new Error(`${name} sent ${received} of the file's ${fileBytes} bytes`);
  }
  const isWithin = growth < limitBytes && received >= fileBytes;
  console.log(
    `${name}: ${(received / 1e6).toFixed(0)} MB in ${seconds.toFixed(1)} s; RSS ` +
      `${(baseline / 2 ** 20).toFixed(1)} MiB before, peak ${(peak / 2 ** 20).toFixed(1)} MiB, ` +
      `growth ${(growth / 2 ** 20).toFixed(1)} MiB (limit ${limitBytes / 2 ** 20} MiB; ` +
      `${((baseline - cold) / 2 ** 20).toFixed(1)} MiB more in the warm-up read)` +
      (isWithin ? '' : ' - OVER'),
  );
  return isWithin;
}

/** The Node server in a child process, so that its memory is its own. */
async function startNodeChild(
  gameDir: string,
): Promise<{ pid: number; port: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve-node', gameDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      const match = /Server running on http:\/\/localhost:(\d+)/.exec(text);
      if (match) {
        resolve(Number(match[1]));
      }
    });
    child.once('exit', code => reject(new Error(`The Node server ended (${code})`)));
  });
  return { pid: child.pid ?? 0, port, stop: () => child.kill('SIGTERM') };
}

async function serveNode(gameDir: string): Promise<void> {
  const port = await freePort();
  const server = createNodeContentServer({
    gameDir,
    log: line => console.log(line),
    htmlPrologue: '',
    port,
  });
  await server.start();
}

async function main(): Promise<void> {
  const gameDir = await mkdtemp(path.join(os.tmpdir(), 'bench-memory-'));
  const big = await open(path.join(gameDir, 'big.bin'), 'w');
  const block = Buffer.alloc(1024 * 1024, 0x61);
  for (let written = 0; written < fileBytes; written += block.length) {
    await big.write(block);
  }
  await big.close();
  const small = await open(path.join(gameDir, 'small.txt'), 'w');
  await small.write('small\n');
  await small.close();
  const half = await open(path.join(gameDir, 'half.bin'), 'w');
  await half.write(Buffer.alloc(pipelinedFileBytes, 0x62));
  await half.close();
  let isWithin = true;
  try {
    const node = await startNodeChild(gameDir);
    try {
      isWithin = (await measure('Node server', node.pid, node.port)) && isWithin;
      isWithin = (await measurePipelined('Node server', node.pid, node.port)) && isWithin;
    } finally {
      node.stop();
    }
    const jvm = await startJvmContentServer({ gameDir, port: 0 });
    try {
      isWithin = (await measure('Java core on the JVM', jvm.pid, jvm.port)) && isWithin;
      isWithin = (await measurePipelined('Java core on the JVM', jvm.pid, jvm.port)) && isWithin;
    } finally {
      await jvm.stop();
    }
  } finally {
    await rm(gameDir, { recursive: true, force: true });
  }
  if (isSmokeRun) {
    console.log('Smoke run: both servers measured; no limit is held.');
  } else if (!isWithin) {
    process.exitCode = 1;
  }
}

const serveAt = process.argv.indexOf('--serve-node');
(serveAt >= 0 ? serveNode(process.argv[serveAt + 1]) : main()).catch(error => {
  console.error(error);
  process.exitCode = 1;
});
