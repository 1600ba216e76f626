/**
 * The Android app's content server core on a desktop JVM, serving a game folder: for the shared
 * HTTP cases, `npm run serve:jvm` and the benchmarks. Each start builds the core first when a
 * source is newer than the last build.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { fixedAnswerHeaders } from '../../src/platform/contentServer/fixedAnswerHeaders';
import { buildJvmContentServer, writeJvmServerInputs } from './buildJvmContentServer';

const mainClass = 'com.gamehost.app.contentserver.Main';
/** Longest wait for the JVM to say that it listens. */
const startTimeoutMs = 20_000;
/** How long the server may take to arm an injected Error, looked at every few milliseconds. */
const armTimeoutMs = 5000;
const armPollMs = 5;

export interface JvmContentServerOptions {
  /** A folder laid out as the game's assets: the key "assets/a.png" is `<gameDir>/a.png`. */
  readonly gameDir: string;
  readonly port: number;
  readonly headersTimeoutMs?: number;
  readonly keepAliveTimeoutMs?: number;
  readonly maxConnections?: number;
  /** Lower-case extensions to type/subtype; the app's table when not given. */
  readonly contentTypes?: Readonly<Record<string, string>>;
  /** The page bridge prologue; the app's when not given. */
  readonly htmlPrologue?: string;
  /** Every answer carries the headers that make the game page cross-origin isolated. */
  readonly crossOriginIsolated?: boolean;
  /** The headers every answer carries after its Content-Type, as name, value, …; the app's when not given. */
  readonly fixedHeaders?: readonly string[];
  /**
   * How the folder hands its files to the core, as the APK's asset source may: as files (stored
   * assets, the default), as streams of known length, as streams without lengths (compressed
   * assets that the size index does not name, which go out chunked), or as ranges of one file
   * that holds them all, read as the server starts (stored assets, as the APK holds them).
   */
  readonly assetAccess?: 'files' | 'streams' | 'streams-without-lengths' | 'packed';
  /** Extra options for the JVM, such as a heap limit. */
  readonly jvmArgs?: readonly string[];
  /**
   * Whether the core's `assert`s are checked, as in every test; benchmarks turn them off to
   * measure what ships.
   */
  readonly assertions?: boolean;
  /** Lets {@link RunningJvmContentServer.injectError} have a thread of the core throw an Error. */
  readonly injectFaults?: boolean;
  /** The CPUs the JVM runs on, in taskset's list form ("0-3"); every CPU when not given. */
  readonly cpuList?: string;
  /** Called with each log line as it comes. */
  readonly onLogLine?: (line: string) => void;
}

export interface RunningJvmContentServer {
  readonly port: number;
  readonly pid: number;
  /** Every line the server has logged so far, "Server running on …" first. */
  logLines(): readonly string[];
  /**
   * Has the next turn of a selector ('selector'), a selector with a client just accepted
   * ('accept'), or a pool thread starting on a connection ('pool') throw an Error, once; the
   * server must have been started with `injectFaults`. Resolves once the server has armed it
   * (its log says so), so that what the caller does next meets the Error.
   */
  injectError(place: 'selector' | 'accept' | 'pool'): Promise<void>;
  stop(): Promise<void>;
}

/** The JVM's command line: the built core, its inputs, and the options that are given. */
function jvmCommandLine(
  options: JvmContentServerOptions,
  classes: string,
  inputs: { readonly contentTypesFile: string; readonly prologueFile: string },
): string[] {
  const args = [
    ...(options.assertions === false ? [] : ['-ea:com.gamehost.app.contentserver...']),
    ...(options.jvmArgs ?? []),
    '-cp',
    classes,
    mainClass,
    '--game',
    path.resolve(options.gameDir),
    '--port',
    String(options.port),
    '--content-types',
    inputs.contentTypesFile,
    '--prologue',
    inputs.prologueFile,
  ];
  const optional: [string, number | undefined][] = [
    ['--headers-timeout-ms', options.headersTimeoutMs],
    ['--keep-alive-timeout-ms', options.keepAliveTimeoutMs],
    ['--max-connections', options.maxConnections],
  ];
  for (const [flag, value] of optional) {
    if (value !== undefined) {
      args.push(flag, String(value));
    }
  }
  if (options.assetAccess !== undefined) {
    args.push('--asset-access', options.assetAccess);
  }
  if (options.crossOriginIsolated === true) {
    args.push('--cross-origin-isolated', 'true');
  }
  if (options.injectFaults === true) {
    args.push('--inject-faults', 'true');
  }
  const fixedHeaders = options.fixedHeaders ?? fixedAnswerHeaders.flat();
  for (let i = 0; i < fixedHeaders.length; i += 2) {
    // An odd last name goes alone, for the core to refuse.
    args.push('--fixed-header', ...fixedHeaders.slice(i, i + 2));
  }
  return args;
}

/** Calls `onLine` with each whole line of the stream; returns a reader of the unfinished rest. */
function eachLine(stream: Readable, onLine: (line: string) => void): () => string {
  let pending = '';
  stream.setEncoding('utf8').on('data', (text: string) => {
    pending += text;
    const complete = pending.split('\n');
    pending = complete.pop() ?? '';
    for (const line of complete) {
      onLine(line);
    }
  });
  return () => pending;
}

function runningServer(
  child: ChildProcessWithoutNullStreams,
  port: number,
  lines: readonly string[],
  exited: Promise<void>,
): RunningJvmContentServer {
  return {
    port,
    pid: child.pid ?? 0,
    logLines: () => [...lines],
    async injectError(place) {
      const armed = `Armed an error at ${place}`;
      const armedBefore = lines.filter(line => line === armed).length;
      child.stdin.write(`${place}\n`);
      for (let look = 0; lines.filter(line => line === armed).length <= armedBefore; look += 1) {
        if (look * armPollMs >= armTimeoutMs) {
          throw new Error(
            `The JVM content server armed no error at ${place} in ${armTimeoutMs} ms`,
          );
        }
        await sleep(armPollMs);
      }
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
      }
      await exited;
    },
  };
}

/** Resolves once the JVM says that it listens; rejects when it fails, ends or stays silent. */
function awaitListening(
  child: ChildProcessWithoutNullStreams,
  onLogLine: JvmContentServerOptions['onLogLine'],
): Promise<RunningJvmContentServer> {
  const lines: string[] = [];
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    stderr += text;
  });
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The JVM content server did not start within ${startTimeoutMs} ms`));
    }, startTimeoutMs);
    let isRunning = false;
    const pending = eachLine(child.stdout, line => {
      lines.push(line);
      onLogLine?.(line);
      const running = /^Server running on http:\/\/localhost:(\d+)$/.exec(line);
      if (running && !isRunning) {
        isRunning = true;
        clearTimeout(timer);
        resolve(runningServer(child, Number(running[1]), lines, exited));
      }
    });
    child.once('error', error => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', code => {
      clearTimeout(timer);
      if (!isRunning) {
        const output = [...lines, pending(), stderr].join('\n').trim();
        reject(new Error(`The JVM content server ended (${code}) before it listened:\n${output}`));
      }
    });
  });
}

/** Starts the core on the JVM; resolves once it listens, rejects when it ends before. */
export async function startJvmContentServer(
  options: JvmContentServerOptions,
): Promise<RunningJvmContentServer> {
  const inputs = writeJvmServerInputs(options.contentTypes, options.htmlPrologue);
  const args = jvmCommandLine(options, buildJvmContentServer(), inputs);
  // File names with non-ASCII letters need a UTF-8 locale in the JVM, whatever the shell's is.
  const [command, commandArgs]: [string, string[]] =
    options.cpuList === undefined
      ? ['java', args]
      : ['taskset', ['--cpu-list', options.cpuList, 'java', ...args]];
  const child = spawn(command, commandArgs, {
    env: { ...process.env, LC_ALL: 'C.UTF-8' },
    // The server ends when its standard input does, so it never outlives this process.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return awaitListening(child, options.onLogLine);
}
