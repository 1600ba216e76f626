/**
 * The Android app's content server core on a desktop JVM, serving a game folder: for the shared
 * HTTP cases, `npm run serve:jvm` and the benchmarks. The core is compiled with the JDK's javac
 * into build/ whenever a source is newer than the last build.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { contentTypes } from '../src/platform/contentServer/contentTypes';
import { PAGE_BRIDGE_PROLOGUE } from '../src/platform/webView/pageBridgeScript';

const projectRoot = path.resolve(__dirname, '..');
const javaRoot = path.join(projectRoot, 'android/app/src');
const sourceDirs = [
  path.join(javaRoot, 'main/java/com/gamehost/app/contentserver'),
  path.join(javaRoot, 'desktop/java/com/gamehost/app/contentserver'),
];
const buildDir = path.join(projectRoot, 'build/jvm-content-server');
const classesDir = path.join(buildDir, 'classes');
const mainClass = 'com.gamehost.app.contentserver.Main';
/** Longest wait for the JVM to say that it listens. */
const startTimeoutMs = 20_000;

export interface JvmContentServerOptions {
  /** A folder laid out as the game's assets: the key "assets/a.png" is `<gameDir>/a.png`. */
  readonly gameDir: string;
  readonly port: number;
  readonly headersTimeoutMs?: number;
  readonly keepAliveTimeoutMs?: number;
  readonly maxConnections?: number;
  /** The folder reports no file lengths, as the APK's asset source may: answers go chunked. */
  readonly hideLengths?: boolean;
  /** Extra options for the JVM, such as a heap limit. */
  readonly jvmArgs?: readonly string[];
  /** Called with each log line as it comes. */
  readonly onLogLine?: (line: string) => void;
}

export interface RunningJvmContentServer {
  readonly port: number;
  readonly pid: number;
  /** Every line the server has logged so far, "Server running on …" first. */
  logLines(): readonly string[];
  stop(): Promise<void>;
}

/** The core's sources only: the React Native glue in the sub-package needs Android. */
function javaSources(): string[] {
  return sourceDirs.flatMap(dir =>
    readdirSync(dir)
      .filter(name => name.endsWith('.java'))
      .map(name => path.join(dir, name)),
  );
}

function newestMtimeMs(files: readonly string[]): number {
  return Math.max(...files.map(file => statSync(file).mtimeMs));
}

/** Compiles the core when a source is newer than the classes; the lint warnings fail it. */
export function buildJvmContentServer(): string {
  const sources = javaSources();
  const stamp = path.join(classesDir, '.built');
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= newestMtimeMs(sources)) {
    return classesDir;
  }
  // Into a folder of our own first, so that a parallel run never sees half a build.
  const staging = `${classesDir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    execFileSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', staging, ...sources], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(
      `javac failed to build the content server core (is a JDK 17 installed?): ${String(error)}`,
    );
  }
  writeFileSync(path.join(staging, '.built'), '');
  rmSync(classesDir, { recursive: true, force: true });
  try {
    renameSync(staging, classesDir);
  } catch {
    // Another run has just put its identical build there.
    rmSync(staging, { recursive: true, force: true });
  }
  return classesDir;
}

/** The content types and the page bridge prologue, as the JVM runner reads them. */
function writeServerInputs(): { contentTypesFile: string; prologueFile: string } {
  mkdirSync(buildDir, { recursive: true });
  const contentTypesFile = path.join(buildDir, 'contentTypes.tsv');
  const prologueFile = path.join(buildDir, 'prologue.html');
  const lines = Object.entries(contentTypes).map(([extension, type]) => `${extension}\t${type}\n`);
  writeAtomically(contentTypesFile, lines.join(''));
  writeAtomically(prologueFile, PAGE_BRIDGE_PROLOGUE);
  return { contentTypesFile, prologueFile };
}

function writeAtomically(file: string, text: string): void {
  const staging = `${file}.${process.pid}`;
  writeFileSync(staging, text);
  renameSync(staging, file);
}

/** Starts the core on the JVM; resolves once it listens, rejects when it ends before. */
export async function startJvmContentServer(
  options: JvmContentServerOptions,
): Promise<RunningJvmContentServer> {
  const classes = buildJvmContentServer();
  const { contentTypesFile, prologueFile } = writeServerInputs();
  const args = [
    ...(options.jvmArgs ?? []),
    '-cp',
    classes,
    mainClass,
    '--game',
    path.resolve(options.gameDir),
    '--port',
    String(options.port),
    '--content-types',
    contentTypesFile,
    '--prologue',
    prologueFile,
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
  if (options.hideLengths === true) {
    args.push('--hide-lengths', 'true');
  }
  // File names with non-ASCII letters need a UTF-8 locale in the JVM, whatever the shell's is.
  const child = spawn('java', args, {
    env: { ...process.env, LC_ALL: 'C.UTF-8' },
    // The server ends when its standard input does, so it never outlives this process.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let stderr = '';
  let pending = '';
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
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      pending += text;
      const complete = pending.split('\n');
      pending = complete.pop() ?? '';
      for (const line of complete) {
        lines.push(line);
        options.onLogLine?.(line);
        const running = /^Server running on http:\/\/localhost:(\d+)$/.exec(line);
        if (running && !isRunning) {
          isRunning = true;
          clearTimeout(timer);
          resolve({
            port: Number(running[1]),
            pid: child.pid ?? 0,
            logLines: () => [...lines],
            async stop() {
              if (child.exitCode === null && child.signalCode === null) {
                child.kill('SIGTERM');
              }
              await exited;
            },
          });
        }
      }
    });
    child.once('error', error => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', code => {
      clearTimeout(timer);
      if (!isRunning) {
        reject(
          new Error(
            `The JVM content server ended (${code}) before it listened:\n${[
              ...lines,
              pending,
              stderr,
            ]
              .join('\n')
              .trim()}`,
          ),
        );
      }
    });
  });
}
