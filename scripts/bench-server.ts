/**
 * `npm run bench:server`: throughput and CPU time over loopback, in one run, of the preview's
 * Node server against Node's own HTTP server doing the same work (the reference), and of the
 * Android app's Java server core on this machine's JVM against nginx (when installed), for a
 * small and a large file with 32 and 256 keep-alive connections. Every server reads each file
 * anew per request.
 *
 * Every server runs in a process of its own, pinned to the same few CPUs (nginx with one worker
 * per CPU); the load runs in worker threads of this process, pinned to the other CPUs. The CPU
 * time of a server is that of its process and their children, read from /proc.
 *
 * `-- --only jvm,nginx` measures just those servers; `-- --server-cpus 4` sets how many CPUs the
 * servers get; `-- --smoke` runs one short round of tiny loads, with no warm-up and no targets.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { startJvmContentServer } from './jvm/jvmContentServer';
import { isSmokeRun, measured } from './lib/benchSmoke';
import {
  nginxPath,
  pinned,
  pinThisProcess,
  splitCpus,
  startNginx,
  stopChild,
  type CpuSplit,
  type ServerProcess,
} from './lib/benchServers';
import { freePort } from '../tooling/freePort';

const connectionCounts: readonly number[] = isSmokeRun ? [4] : [32, 256];
/** Enough connections for the largest count; the servers' own default may be lower. */
const maxConnections = 512;
const rounds = isSmokeRun ? 1 : 3;
const loadWorkers = 8;
const defaultServerCpus = 4;
/** The kernel's unit of the CPU times in /proc/<pid>/stat. */
const clockTicksPerSecond = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());

interface FileCase {
  readonly name: string;
  readonly file: string;
  readonly bytes: number;
  readonly requests: number;
  /** What the targets compare for this file: a rate, and CPU time per amount of work. */
  readonly unit: 'req/s' | 'MB/s';
}

const fileCases: readonly FileCase[] = isSmokeRun
  ? [
      { name: '2 KB', file: 'small.js', bytes: 2 * 1024, requests: 200, unit: 'req/s' },
      { name: '1 MB', file: 'large.bin', bytes: 1024 * 1024, requests: 16, unit: 'MB/s' },
    ]
  : [
      { name: '2 KB', file: 'small.js', bytes: 2 * 1024, requests: 40_000, unit: 'req/s' },
      { name: '5 MB', file: 'large.bin', bytes: 5 * 1024 * 1024, requests: 512, unit: 'MB/s' },
    ];

/** CPU-seconds per 10,000 requests for small files, per GB of body for large ones. */
function cpuUnitOf(unit: FileCase['unit']): string {
  return unit === 'req/s' ? 'CPU-s/10k req' : 'CPU-s/GB';
}

interface Target {
  readonly server: string;
  readonly reference: string;
  readonly unit: FileCase['unit'];
  /** The server's rate is at least this times the reference's. */
  readonly rateAtLeast: number;
  /** The server's CPU time per unit of work is at most this times the reference's. */
  readonly cpuAtMost?: number;
}

const targets: readonly Target[] = [
  { server: 'node', reference: 'reference', unit: 'req/s', rateAtLeast: 1.0 },
  { server: 'node', reference: 'reference', unit: 'MB/s', rateAtLeast: 1.0 },
  { server: 'jvm', reference: 'nginx', unit: 'req/s', rateAtLeast: 0.7, cpuAtMost: 1.3 },
  { server: 'jvm', reference: 'nginx', unit: 'MB/s', rateAtLeast: 0.8, cpuAtMost: 1.5 },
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
        if (!head.startsWith('HTTP/1.1 200 ')) {
          parentPort.postMessage({ error: 'Not a 200 answer: ' + head.slice(0, end) });
          return;
        }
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

/** CPU-seconds that a process and its living descendants have used so far. */
function cpuSeconds(rootPid: number): number {
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'latin1');
    } catch {
      continue; // The process ended meanwhile.
    }
    // The name in parentheses may hold spaces; the fields after it are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    stats.set(Number(entry), {
      parent: Number(fields[1]),
      ticks: Number(fields[11]) + Number(fields[12]),
    });
  }
  let ticks = 0;
  const pending = [rootPid];
  for (let pid = pending.pop(); pid !== undefined; pid = pending.pop()) {
    ticks += stats.get(pid)?.ticks ?? 0;
    for (const [child, stat] of stats) {
      if (stat.parent === pid) {
        pending.push(child);
      }
    }
  }
  return ticks / clockTicksPerSecond;
}

type Contender = ServerProcess;

/** The preview's server or the reference in a Node process of its own. */
async function startNodeContender(
  name: 'node' | 'reference',
  gameDir: string,
  cpus: string | undefined,
): Promise<Contender> {
  const port = await freePort();
  const [command, ...args] = pinned(cpus, process.execPath, [
    '--import',
    'tsx',
    path.join(__dirname, 'bench-server-node.ts'),
    name,
    gameDir,
    String(port),
    String(maxConnections),
  ]);
  const child = spawn(command ?? process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', () => resolve());
    child.once('exit', code => reject(new Error(`The ${name} server ended (${code})`)));
  });
  return { name, port, pid: child.pid ?? 0, stop: () => stopChild(child) };
}

async function startContenders(
  gameDir: string,
  only: ReadonlySet<string> | undefined,
  cpus: CpuSplit,
): Promise<Contender[]> {
  const contenders: Contender[] = [];
  const wanted = (name: string): boolean => only === undefined || only.has(name);
  for (const name of ['node', 'reference'] as const) {
    if (wanted(name)) {
      contenders.push(await startNodeContender(name, gameDir, cpus.servers));
    }
  }
  if (wanted('jvm')) {
    const jvm = await startJvmContentServer({
      gameDir,
      port: await freePort(),
      maxConnections,
      cpuList: cpus.servers,
    });
    contenders.push({ name: 'jvm', port: jvm.port, pid: jvm.pid, stop: () => jvm.stop() });
  }
  if (!wanted('nginx')) {
    // Left out on purpose.
  } else if (existsSync(nginxPath)) {
    contenders.push(
      await startNginx(gameDir, cpus, {
        types: { js: 'application/javascript', bin: 'application/octet-stream' },
        charsetTypes: ['application/javascript'],
        workerConnections: maxConnections * 2,
      }),
    );
  } else {
    console.log(`No nginx at ${nginxPath}: the Java core is compared with nothing.`);
  }
  return contenders;
}

/** A server's best rate and its least CPU time per unit of work over the rounds. */
interface Figures {
  readonly rate: number;
  readonly cpu: number;
}

function rate(measure: Measure, requests: number, unit: FileCase['unit']): number {
  return unit === 'req/s' ? requests / measure.seconds : measure.bodyBytes / 1e6 / measure.seconds;
}

function cpuPerUnit(cpu: number, measure: Measure, requests: number, unit: FileCase['unit']) {
  return unit === 'req/s' ? cpu / (requests / 10_000) : cpu / (measure.bodyBytes / 1e9);
}

/** One measured round of a server: its rate and its CPU time per unit of work. */
async function measureRound(
  contender: Contender,
  fileCase: FileCase,
  connections: number,
): Promise<Figures> {
  const cpuBefore = cpuSeconds(contender.pid);
  const measure = await load(contender.port, `/${fileCase.file}`, connections, fileCase.requests);
  const cpu = cpuSeconds(contender.pid) - cpuBefore;
  // A server that answers with the wrong length would make every figure of it meaningless.
  if (measure.bodyBytes !== fileCase.bytes * fileCase.requests) {
    throw new Error(
      `${contender.name} sent ${measure.bodyBytes} body bytes for ${fileCase.requests} ` +
        `requests of ${fileCase.file} (${fileCase.bytes} bytes)`,
    );
  }
  const where = `${contender.name} ${fileCase.name} x${connections}`;
  return {
    rate: measured(`The rate of ${where}`, rate(measure, fileCase.requests, fileCase.unit)),
    // A tiny load may take less than one tick of CPU time, so only a rate must be above zero.
    cpu: cpuPerUnit(cpu, measure, fileCase.requests, fileCase.unit),
  };
}

/**
 * Every server's best rate and least CPU over the rounds. The servers take turns round by
 * round, so that a slower spell of a shared machine falls on all of them alike rather than on
 * whichever was measured then.
 */
async function measureContenders(
  contenders: readonly Contender[],
  fileCase: FileCase,
  connections: number,
): Promise<Map<string, Figures>> {
  const best = new Map<string, Figures>();
  for (const contender of contenders) {
    // A whole warm-up round, so that no server pays for its JIT in the measured rounds: a
    // quarter of one left the JVM's compilers still at work in the first measured rounds.
    if (!isSmokeRun) {
      await load(contender.port, `/${fileCase.file}`, connections, fileCase.requests);
    }
    best.set(contender.name, { rate: 0, cpu: Infinity });
  }
  for (let round = 0; round < rounds; round += 1) {
    for (const contender of contenders) {
      const figures = await measureRound(contender, fileCase, connections);
      const sofar = best.get(contender.name) ?? figures;
      best.set(contender.name, {
        rate: Math.max(sofar.rate, figures.rate),
        cpu: Math.min(sofar.cpu, figures.cpu),
      });
    }
  }
  return best;
}

/** The ratios of one case against the targets; failures are added to `failures`. */
function ratios(
  fileCase: FileCase,
  connections: number,
  best: ReadonlyMap<string, Figures>,
  failures: string[],
): string[] {
  const where = `${fileCase.name} x${connections}`;
  return targets.flatMap(t => {
    const server = best.get(t.server);
    const reference = best.get(t.reference);
    if (t.unit !== fileCase.unit || server === undefined || reference === undefined) {
      return [];
    }
    const pair = `${t.server}/${t.reference}`;
    const rateRatio = server.rate / reference.rate;
    if (rateRatio < t.rateAtLeast) {
      failures.push(`${pair} ${where} ${t.unit}: ${rateRatio.toFixed(2)}x < ${t.rateAtLeast}x`);
    }
    const shown = [`${pair} ${t.unit} ${rateRatio.toFixed(2)}x (target >= ${t.rateAtLeast}x)`];
    if (t.cpuAtMost !== undefined) {
      const unit = cpuUnitOf(t.unit);
      // A round too short for the clock's ticks (a smoke run) gives the reference no CPU at all.
      if (reference.cpu <= 0) {
        failures.push(`${pair} ${where} ${unit}: ${t.reference} used too little CPU to measure`);
        shown.push(`${pair} ${unit}: ${t.reference} used too little CPU to measure`);
        return shown;
      }
      const cpuRatio = server.cpu / reference.cpu;
      if (cpuRatio > t.cpuAtMost) {
        failures.push(`${pair} ${where} ${unit}: ${cpuRatio.toFixed(2)}x > ${t.cpuAtMost}x`);
      }
      shown.push(`${pair} ${unit} ${cpuRatio.toFixed(2)}x (target <= ${t.cpuAtMost}x)`);
    }
    return shown;
  });
}

/** The value after `--name` on the command line, if any. */
function flagValue(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

/** `-- --only jvm,nginx` measures just those servers, to try out a change quickly. */
function chosenServers(): ReadonlySet<string> | undefined {
  const only = flagValue('only');
  return only === undefined ? undefined : new Set(only.split(','));
}

async function main(): Promise<void> {
  const only = chosenServers();
  const cpus = splitCpus(Number(flagValue('server-cpus') ?? defaultServerCpus));
  // Every thread of this process, the load workers to come included, runs apart.
  pinThisProcess(cpus);
  const gameDir = await mkdtemp(path.join(os.tmpdir(), 'bench-server-'));
  // nginx's workers drop to an unprivileged user, who must be able to read the files.
  await chmod(gameDir, 0o755);
  for (const fileCase of fileCases) {
    await writeFile(path.join(gameDir, fileCase.file), Buffer.alloc(fileCase.bytes, 0x61));
  }
  const contenders = await startContenders(gameDir, only, cpus);
  console.log(
    `Loopback, best of ${rounds} rounds, Node ${process.version}; servers on CPUs ` +
      `${cpus.servers ?? 'all'}, ${loadWorkers} load threads on CPUs ${cpus.load ?? 'all'}; ` +
      `nginx: ${cpus.serverCount} workers, sendfile on`,
  );
  const failures: string[] = [];
  try {
    for (const fileCase of fileCases) {
      for (const connections of connectionCounts) {
        const best = await measureContenders(contenders, fileCase, connections);
        const figures = [...best].map(
          ([name, { rate: value, cpu }]) =>
            `${name} ${value.toFixed(0)} ${fileCase.unit} ${cpu.toFixed(3)} ${cpuUnitOf(
              fileCase.unit,
            )}`,
        );
        console.log(
          `${fileCase.name}, ${connections} connections: ${figures.join(', ')}; ` +
            ratios(fileCase, connections, best, failures).join('; '),
        );
      }
    }
  } finally {
    await Promise.all(contenders.map(contender => contender.stop()));
    await rm(gameDir, { recursive: true, force: true });
  }
  if (isSmokeRun) {
    console.log(`Smoke run: ${contenders.length} servers answered; no target is held.`);
    return;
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
