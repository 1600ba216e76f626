/**
 * `npm run bench:floods`: how long a new client waits for its answer while a crowd holds the
 * Java core, beside nginx on the same files in the same run: 200 busy clients that each ask for
 * a small file every 0.5 s and read every answer, then 1,000 and 1,500 clients that asked once
 * and sit idle (the second crowd beyond the core's cap, so that each new client takes the place
 * of the connection held longest). The core runs with the app's own limits and without its assertions; both servers are
 * pinned to the same CPUs, the crowd and the new clients run here.
 *
 * `-- --smoke` runs tiny crowds, with no targets.
 */
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { nativeConnectionLimits } from '../src/platform/contentServer/createAppNativeContentServer';
import { startJvmContentServer } from './jvm/jvmContentServer';
import { isSmokeRun, measured } from './lib/benchSmoke';
import { medianOf, nginxPath, pinThisProcess, splitCpus, startNginx } from './lib/benchServers';
import { freePort } from '../tooling/freePort';

/** Room for the largest crowd and the new clients. */
const nginxConnections = 4096;
const busyCount = isSmokeRun ? 10 : 200;
/** Idle crowds: below the core's cap, and above it, where each new client takes the oldest's place. */
const idleCounts = isSmokeRun ? [20] : [1000, 1500];
const newClients = isSmokeRun ? 5 : 50;
/** Longest wait for one answer; a client that waits longer counts as this long. */
const giveUpMs = 30_000;

interface Served {
  readonly name: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** One request on a new connection: milliseconds to its whole answer, or giveUpMs. */
function timedRequest(port: number): Promise<number> {
  const started = performance.now();
  return new Promise(resolve => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let received = '';
    const finish = (): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Math.min(giveUpMs, performance.now() - started));
    };
    const timer = setTimeout(finish, giveUpMs);
    socket.on('connect', () =>
      socket.write(`GET /small.js HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`),
    );
    socket.on('data', chunk => {
      received += chunk.toString('latin1');
      if (received.endsWith('a'.repeat(64))) {
        finish();
      }
    });
    socket.on('error', finish);
    socket.on('close', finish);
  });
}

/** Connections that each ask for the small file, then again `everyMs` after each answer. */
function crowd(port: number, count: number, everyMs: number | undefined): () => void {
  const sockets: net.Socket[] = [];
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect({ port, host: '127.0.0.1' });
    const ask = (): void => {
      socket.write(`GET /small.js HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`);
    };
    let received = 0;
    socket.on('connect', ask);
    socket.on('data', chunk => {
      received += chunk.length;
      if (everyMs !== undefined && received >= 2048) {
        received = 0;
        setTimeout(() => socket.writable && ask(), everyMs);
      }
    });
    socket.on('error', () => undefined);
    sockets.push(socket);
  }
  return () => sockets.forEach(socket => socket.destroy());
}

async function newClientTimes(port: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < newClients; i += 1) {
    times.push(await timedRequest(port));
  }
  return times;
}

async function measure(server: Served): Promise<string> {
  const stopBusy = crowd(server.port, busyCount, 500);
  await sleep(2000);
  const busy = await newClientTimes(server.port);
  stopBusy();
  await sleep(500);
  const idle: number[][] = [];
  for (const count of idleCounts) {
    const stopIdle = crowd(server.port, count, undefined);
    await sleep(2000);
    idle.push(await newClientTimes(server.port));
    stopIdle();
    await sleep(500);
  }
  const shown = (times: readonly number[]): string =>
    `median ${measured(`${server.name}'s median`, medianOf(times) + 1e-9).toFixed(1)} ms, ` +
    `max ${Math.max(...times).toFixed(1)} ms`;
  return [
    `${server.name}: past ${busyCount} busy clients ${shown(busy)}`,
    ...idleCounts.map((count, i) => `past ${count} idle ones ${shown(idle[i])}`),
  ].join('; ');
}

async function main(): Promise<void> {
  const gameDir = await mkdtemp(path.join(os.tmpdir(), 'bench-floods-'));
  await chmod(gameDir, 0o755);
  await writeFile(path.join(gameDir, 'small.js'), Buffer.alloc(2048, 0x61));
  const cpus = splitCpus(4);
  pinThisProcess(cpus);
  const jvm = await startJvmContentServer({
    gameDir,
    port: await freePort(),
    ...nativeConnectionLimits,
    assertions: false,
    cpuList: cpus.servers,
  });
  const servers: Served[] = [{ name: 'jvm', port: jvm.port, stop: () => jvm.stop() }];
  if (existsSync(nginxPath)) {
    servers.push(
      await startNginx(gameDir, cpus, {
        types: { js: 'application/javascript' },
        charsetTypes: ['application/javascript'],
        workerConnections: nginxConnections,
      }),
    );
  } else {
    console.log(`No nginx at ${nginxPath}: the Java core is compared with nothing.`);
  }
  console.log(
    `${newClients} new clients one after another, each on a new connection, for a 2 KB file; ` +
      `the Java core with a cap of ${nativeConnectionLimits.maxConnections}`,
  );
  try {
    for (const server of servers) {
      console.log(await measure(server));
    }
  } finally {
    await Promise.all(servers.map(server => server.stop()));
    await rm(gameDir, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
