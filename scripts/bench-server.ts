/**
 * `npm run bench:server`: throughput and CPU time over loopback, in one run, of the preview's
 * Node server against Node's own HTTP server doing the same work (the reference), and of the
 * Android app's Java server core on this machine's JVM against nginx (when installed), for a
 * small and a large file with 32 and 256 keep-alive connections, and for the small file with a
 * new connection per request (`Connection: close`, 32 at once). Every server reads each file
 * anew per request; the Java core runs with the app's own limits and without its assertions.
 * Each figure is the median of its rounds, printed with their spread (min-max). Before them, each
 * server warms up on the case until its JIT compilers are done with it (see `warmUp`).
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
import { nativeConnectionLimits } from '../src/platform/contentServer/createAppNativeContentServer';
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

/** Enough connections for the largest count, for the servers other than the Java core. */
const maxConnections = 512;
const rounds = isSmokeRun ? 1 : 5;
const loadWorkers = 8;
const defaultServerCpus = 4;
/**
 * A warm-up round in which the JIT compilers took at most this share of the server's CPU time
 * ends the warm-up.
 */
const settledCompilerShare = 0.02;
/** The most warm-up rounds of a server on one case, should its compilers never settle. */
const maxWarmUpRounds = 16;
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

/** How a load's connections ask: one after another on each, or each on a new connection. */
type Reuse = 'keep-alive' | 'close';

/** One load: a file, how many connections ask at once, and how. */
interface LoadCase {
  readonly fileCase: FileCase;
  readonly connections: number;
  readonly reuse: Reuse;
  /** Requests of the load; the file case's count when not given. */
  readonly requests?: number;
}

const loadCases: readonly LoadCase[] = fileCases.flatMap((fileCase): LoadCase[] => [
  ...(isSmokeRun ? [4] : [32, 256]).map(
    (connections): LoadCase => ({ fileCase, connections, reuse: 'keep-alive' }),
  ),
  // A new connection per request costs most with small answers.
  ...(fileCase.unit === 'req/s'
    ? [
        {
          fileCase,
          connections: isSmokeRun ? 4 : 32,
          reuse: 'close' as const,
          requests: isSmokeRun ? 50 : 20_000,
        },
      ]
    : []),
]);

function requestsOf(loadCase: LoadCase): number {
  return loadCase.requests ?? loadCase.fileCase.requests;
}

/** CPU-seconds per 10,000 requests for small files, per GB of body for large ones. */
function cpuUnitOf(unit: FileCase['unit']): string {
  return unit === 'req/s' ? 'CPU-s/10k req' : 'CPU-s/GB';
}

interface Target {
  readonly server: string;
  readonly reference: string;
  readonly unit: FileCase['unit'];
  readonly reuse: Reuse;
  /** The server's rate is at least this times the reference's. */
  readonly rateAtLeast: number;
  /** The server's CPU time per unit of work is at most this times the reference's. */
  readonly cpuAtMost?: number;
}

const targets: readonly Target[] = [
  { server: 'node', reference: 'reference', unit: 'req/s', reuse: 'keep-alive', rateAtLeast: 1.0 },
  { server: 'node', reference: 'reference', unit: 'MB/s', reuse: 'keep-alive', rateAtLeast: 1.0 },
  { server: 'node', reference: 'reference', unit: 'req/s', reuse: 'close', rateAtLeast: 1.0 },
  {
    server: 'jvm',
    reference: 'nginx',
    unit: 'req/s',
    reuse: 'keep-alive',
    rateAtLeast: 0.7,
    cpuAtMost: 1.3,
  },
  {
    server: 'jvm',
    reference: 'nginx',
    unit: 'MB/s',
    reuse: 'keep-alive',
    rateAtLeast: 0.8,
    cpuAtMost: 1.5,
  },
  {
    server: 'jvm',
    reference: 'nginx',
    unit: 'req/s',
    reuse: 'close',
    rateAtLeast: 0.7,
    cpuAtMost: 1.5,
  },
];

/**
 * The load of one worker. Keep-alive: each connection sends its next request once the last
 * answer is in. Close: each request goes on a new connection, which the server closes after its
 * answer; the next is opened once it has closed. The worker connects first, says so, and starts
 * when told, so that all workers start together.
 */
const loadWorkerSource = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, target, connections, requests, reuse } = workerData;
const request = Buffer.from('GET ' + target + ' HTTP/1.1\\r\\nHost: localhost:' + port +
  (reuse === 'close' ? '\\r\\nConnection: close' : '') + '\\r\\n\\r\\n');
let sent = 0;
let done = 0;
let bodyBytes = 0;
let connected = 0;
const slots = [];
function answered() {
  done += 1;
  if (done === requests) {
    parentPort.postMessage({ done: true, bodyBytes });
  }
}
function connect(onAnswer) {
  const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
  let head = '';
  let remaining = -1;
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
        onAnswer(socket);
      }
    }
  });
  socket.on('error', error => parentPort.postMessage({ error: String(error) }));
  return socket;
}
function keepAliveSlot() {
  const socket = connect(() => {
    answered();
    next();
  });
  function next() {
    if (sent >= requests) {
      socket.end();
      return;
    }
    sent += 1;
    socket.write(request);
  }
  socket.on('connect', ready);
  return next;
}
function closeSlot() {
  function open(isFirst) {
    sent += 1;
    let isAnswered = false;
    const socket = connect(() => {
      isAnswered = true;
    });
    socket.on('close', () => {
      if (!isAnswered) {
        parentPort.postMessage({ error: 'Closed before its answer' });
        return;
      }
      answered();
      if (sent < requests) {
        open(false);
      }
    });
    // The first request waits for the start, as a kept connection's does.
    socket.on('connect', () => (isFirst ? ready() : socket.write(request)));
    return socket;
  }
  const first = open(true);
  return () => first.write(request);
}
function ready() {
  connected += 1;
  if (connected === connections) parentPort.postMessage({ ready: true });
}
for (let i = 0; i < connections; i += 1) {
  slots.push(reuse === 'close' ? closeSlot() : keepAliveSlot());
}
parentPort.on('message', () => slots.forEach(start => start()));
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
  reuse: Reuse,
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
          reuse,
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

/**
 * The CPU ticks so far of each living thread of a process that is one of the JVM's JIT
 * compilers, by thread id; none for a server that is no JVM.
 */
function compilerTicks(pid: number): Map<number, number> {
  const ticks = new Map<number, number>();
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return ticks; // The server has ended; its figures will say so.
  }
  for (const task of tasks) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'latin1');
    } catch {
      continue; // The thread ended meanwhile.
    }
    // HotSpot's compiler threads, as the kernel shortens their names.
    if (!/^\d+ \(C[12] CompilerThre\)/.test(stat)) {
      continue;
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticks.set(Number(task), Number(fields[11]) + Number(fields[12]));
  }
  return ticks;
}

/**
 * CPU-seconds of a process's JIT compilers since `before`. A compiler thread that has ended
 * meanwhile counts for nothing: the JVM ends one only after it has idled.
 */
function compilerSecondsSince(pid: number, before: ReadonlyMap<number, number>): number {
  let ticks = 0;
  for (const [thread, now] of compilerTicks(pid)) {
    ticks += now - (before.get(thread) ?? 0);
  }
  return ticks / clockTicksPerSecond;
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
    // As the app starts it: its limits, and no assertions.
    const jvm = await startJvmContentServer({
      gameDir,
      port: await freePort(),
      ...nativeConnectionLimits,
      assertions: false,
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

/** A server's rate and its CPU time per unit of work, in one round. */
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
async function measureRound(contender: Contender, loadCase: LoadCase): Promise<Figures> {
  const { fileCase, connections, reuse } = loadCase;
  const requests = requestsOf(loadCase);
  const cpuBefore = cpuSeconds(contender.pid);
  const measure = await load(contender.port, `/${fileCase.file}`, connections, requests, reuse);
  const cpu = cpuSeconds(contender.pid) - cpuBefore;
  // A server that answers with the wrong length would make every figure of it meaningless.
  if (measure.bodyBytes !== fileCase.bytes * requests) {
    throw new Error(
      `${contender.name} sent ${measure.bodyBytes} body bytes for ${requests} ` +
        `requests of ${fileCase.file} (${fileCase.bytes} bytes)`,
    );
  }
  const where = `${contender.name} ${caseName(loadCase)}`;
  return {
    rate: measured(`The rate of ${where}`, rate(measure, requests, fileCase.unit)),
    // A tiny load may take less than one tick of CPU time, so only a rate must be above zero.
    cpu: cpuPerUnit(cpu, measure, requests, fileCase.unit),
  };
}

function caseName({ fileCase, connections, reuse }: LoadCase): string {
  return `${fileCase.name} x${connections}${reuse === 'close' ? ' Connection: close' : ''}`;
}

/** The middle value, and the least and the greatest. */
interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** Each server's figures over the rounds: the median of each, with its spread. */
interface Result {
  readonly rate: Spread;
  readonly cpu: Spread;
}

/**
 * Whole rounds of the case until the server's JIT compilers are done with it, so that no server
 * pays for its JIT in the measured rounds. One round is not always enough: the JVM compiles a
 * path fully only after some thousands of runs of it, and the Java core sends a large answer on
 * a path of its own (from a pool thread that waits for the socket), which the small file's cases
 * never run and a large file's round runs only some hundreds of times. After a single warm-up
 * round, its compilers took a tenth to a quarter of the CPU time of each measured round.
 */
async function warmUp(contender: Contender, loadCase: LoadCase): Promise<void> {
  const { fileCase, connections, reuse } = loadCase;
  for (let round = 1; ; round += 1) {
    const cpuBefore = cpuSeconds(contender.pid);
    const compilersBefore = compilerTicks(contender.pid);
    await load(contender.port, `/${fileCase.file}`, connections, requestsOf(loadCase), reuse);
    const cpu = cpuSeconds(contender.pid) - cpuBefore;
    const compiling = compilerSecondsSince(contender.pid, compilersBefore);
    if (compiling <= settledCompilerShare * cpu) {
      return;
    }
    if (round === maxWarmUpRounds) {
      console.log(
        `  ${contender.name}: its JIT compilers still took ${compiling.toFixed(2)} of ` +
          `${cpu.toFixed(2)} CPU-s in warm-up round ${round}`,
      );
      return;
    }
  }
}

/**
 * Every server's figures over the rounds. The servers take turns round by round, so that a
 * slower spell of a shared machine falls on all of them alike rather than on whichever was
 * measured then.
 */
async function measureContenders(
  contenders: readonly Contender[],
  loadCase: LoadCase,
): Promise<Map<string, Result>> {
  const perServer = new Map<string, Figures[]>();
  for (const contender of contenders) {
    if (!isSmokeRun) {
      await warmUp(contender, loadCase);
    }
    perServer.set(contender.name, []);
  }
  for (let round = 0; round < rounds; round += 1) {
    for (const contender of contenders) {
      perServer.get(contender.name)?.push(await measureRound(contender, loadCase));
    }
  }
  return new Map(
    [...perServer].map(([name, figures]) => [
      name,
      {
        rate: spreadOf(figures.map(figure => figure.rate)),
        cpu: spreadOf(figures.map(figure => figure.cpu)),
      },
    ]),
  );
}

/** "median (min-max)", each with the given decimals. */
function shownSpread({ median, min, max }: Spread, digits: number): string {
  return `${median.toFixed(digits)} (${min.toFixed(digits)}-${max.toFixed(digits)})`;
}

/** The ratios of the medians of one case against the targets; failures go to `failures`. */
function ratios(
  loadCase: LoadCase,
  results: ReadonlyMap<string, Result>,
  failures: string[],
): string[] {
  const { fileCase, reuse } = loadCase;
  const where = caseName(loadCase);
  return targets.flatMap(t => {
    const server = results.get(t.server);
    const reference = results.get(t.reference);
    if (
      t.unit !== fileCase.unit ||
      t.reuse !== reuse ||
      server === undefined ||
      reference === undefined
    ) {
      return [];
    }
    const pair = `${t.server}/${t.reference}`;
    const rateRatio = server.rate.median / reference.rate.median;
    if (rateRatio < t.rateAtLeast) {
      failures.push(`${pair} ${where} ${t.unit}: ${rateRatio.toFixed(2)}x < ${t.rateAtLeast}x`);
    }
    const shown = [`${pair} ${t.unit} ${rateRatio.toFixed(2)}x (target >= ${t.rateAtLeast}x)`];
    if (t.cpuAtMost !== undefined) {
      const unit = cpuUnitOf(t.unit);
      // A round too short for the clock's ticks (a smoke run) gives the reference no CPU at all.
      if (reference.cpu.median <= 0) {
        failures.push(`${pair} ${where} ${unit}: ${t.reference} used too little CPU to measure`);
        shown.push(`${pair} ${unit}: ${t.reference} used too little CPU to measure`);
        return shown;
      }
      const cpuRatio = server.cpu.median / reference.cpu.median;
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
    `Loopback, median (min-max) of ${rounds} rounds, Node ${process.version}; servers on CPUs ` +
      `${cpus.servers ?? 'all'}, ${loadWorkers} load threads on CPUs ${cpus.load ?? 'all'}; ` +
      `nginx: ${cpus.serverCount} workers, sendfile on; the Java core with the app's limits`,
  );
  const failures: string[] = [];
  try {
    for (const loadCase of loadCases) {
      const results = await measureContenders(contenders, loadCase);
      const { unit } = loadCase.fileCase;
      console.log(`${caseName(loadCase)}:`);
      for (const [name, result] of results) {
        console.log(
          `  ${name} ${shownSpread(result.rate, 0)} ${unit}, ` +
            `${shownSpread(result.cpu, 3)} ${cpuUnitOf(unit)}`,
        );
      }
      const shown = ratios(loadCase, results, failures);
      if (shown.length > 0) {
        console.log(`  ${shown.join('; ')}`);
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
