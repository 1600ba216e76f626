/**
 * `npm run test:user-setups`: runs `npm test` in copies of this project set up as our users set it
 * up: their own identity in app.json, their own game in assets/, their game in a folder outside
 * the project. The tests stand on fixtures of their own, so each must pass as it does here.
 *
 * Each copy holds the tracked files (git ls-files, as they are in the working tree) and links
 * the packages of this project's node_modules. The browser tests start the preview on its fixed
 * ports, so where `unshare --net` may give each run a network of its own (as root, as CI runs)
 * the runs go side by side, each on its own loopback, each starting once the one before it is
 * past its unit tests; elsewhere they take turns, each waiting for the ports to be free.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { projectRoot } from '../tooling/projectRoot';
import { errorStack } from './lib/errorStack';
import { waitForFreePorts } from './lib/sharedPorts';

/** A whole `npm test` takes a few minutes; one that hangs is stopped after this. */
const runTimeoutMs = 10 * 60_000;
const ownGame = path.join(projectRoot, 'scripts/fixtures/user-setups/own-game');

interface UserSetup {
  readonly name: string;
  /** Changes the copy (`projectDir`) as the user would; `outsideDir` lies beside it. */
  apply(projectDir: string, outsideDir: string): void;
}

function editAppJson(projectDir: string, edit: (json: Record<string, unknown>) => void): void {
  const file = path.join(projectDir, 'app.json');
  const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  edit(json);
  writeFileSync(file, `${JSON.stringify(json, null, 2)}\n`);
}

function editGameHost(projectDir: string, changes: Record<string, unknown>): void {
  editAppJson(projectDir, json => {
    json.gameHost = { ...(json.gameHost as Record<string, unknown>), ...changes };
  });
}

const setups: readonly UserSetup[] = [
  {
    name: 'their own id, name and screen settings in app.json',
    apply: projectDir => {
      editAppJson(projectDir, json => {
        json.displayName = 'Tile Merge';
      });
      editGameHost(projectDir, {
        applicationId: 'com.example.tilemerge',
        versionName: '2.3',
        versionCode: 23,
        orientation: 'landscape',
        keepScreenOn: false,
        launchBackground: '#FAF8EF',
      });
    },
  },
  {
    name: 'their own game in assets/',
    apply: projectDir => {
      rmSync(path.join(projectDir, 'assets'), { recursive: true, force: true });
      cpSync(ownGame, path.join(projectDir, 'assets'), { recursive: true });
    },
  },
  {
    name: 'their game outside the project (gameFolder)',
    apply: (projectDir, outsideDir) => {
      const dist = path.join(outsideDir, 'tile-merge/dist');
      cpSync(ownGame, dist, { recursive: true });
      rmSync(path.join(projectDir, 'assets'), { recursive: true, force: true });
      editGameHost(projectDir, { gameFolder: path.relative(projectDir, dist) });
    },
  },
];

/** The tracked files as they are now, and this project's packages, one link each. */
function copyProject(projectDir: string): void {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: projectRoot, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(projectRoot, file);
    // A tracked file deleted in the working tree is not part of the project as it is.
    if (existsSync(from) && !lstatSync(from).isDirectory()) {
      mkdirSync(path.dirname(path.join(projectDir, file)), { recursive: true });
      cpSync(from, path.join(projectDir, file));
    }
  }
  // Each package is linked, not the folder, so caches that tools keep in node_modules (Vite's
  // optimized dependencies) stay the copy's own.
  const modules = path.join(projectRoot, 'node_modules');
  mkdirSync(path.join(projectDir, 'node_modules'));
  for (const entry of readdirSync(modules)) {
    if (entry !== '.vite' && entry !== '.cache') {
      symlinkSync(path.join(modules, entry), path.join(projectDir, 'node_modules', entry));
    }
  }
}

/** The environment of `npm test` in the copy, without what our own npm run said about this one. */
function copyEnvironment(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^npm_/i.test(key) && key !== 'INIT_CWD'),
  );
}

interface RunResult {
  readonly code: number | null;
  readonly output: string;
  readonly seconds: number;
}

interface SetupRun {
  readonly ownLoopback: boolean;
  readonly jestWorkers: string | undefined;
  /** Called once the copy's unit tests are over (or its run is, whichever comes first). */
  readonly onUnitTestsDone?: () => void;
}

/** The copies being tested and their `npm test`, for an interrupted run to clean up. */
const running = new Map<string, { pid?: number }>();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const [scratch, { pid }] of running) {
      if (pid) {
        // npm test runs in a process group of its own, which the terminal's signal misses.
        process.kill(-pid, 'SIGKILL');
      }
      rmSync(scratch, { recursive: true, force: true });
    }
    process.exit(130);
  });
}

/** Whether this process may give a run a network of its own: it needs root, or its capability. */
function canRunOnOwnLoopback(): boolean {
  return (
    spawnSync('unshare', ['--net', 'ip', 'link', 'set', 'lo', 'up'], { stdio: 'ignore' }).status ===
    0
  );
}

/**
 * `npm test` in the copy, on its own loopback or on this machine's. `jestWorkers` is the copy's
 * share of the cores when runs go side by side: Jest would otherwise start a worker per core in
 * each, several times the memory of one run.
 */
function npmTest(
  projectDir: string,
  { ownLoopback, jestWorkers, onUnitTestsDone }: SetupRun,
  started: { pid?: number },
): Promise<RunResult> {
  const startedAt = Date.now();
  const [command, ...args] = ownLoopback
    ? ['unshare', '--net', 'sh', '-c', 'ip link set lo up && exec npm test']
    : ['npm', 'test'];
  return new Promise(resolve => {
    const child = spawn(command as string, args, {
      cwd: projectDir,
      env: { ...copyEnvironment(), ...(jestWorkers ? { JEST_MAX_WORKERS: jestWorkers } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    started.pid = child.pid;
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // Jest's last line: the browser tests come next.
      if (/^Ran all test suites/m.test(output)) {
        onUnitTestsDone?.();
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer = setTimeout(() => {
      output += `\nStopped after ${runTimeoutMs / 60_000} minutes.\n`;
      // npm test runs in a process group of its own; end all of it.
      process.kill(-(child.pid as number), 'SIGKILL');
    }, runTimeoutMs);
    child.once('close', code => {
      clearTimeout(timer);
      onUnitTestsDone?.();
      resolve({ code, output, seconds: Math.round((Date.now() - startedAt) / 1000) });
    });
  });
}

/** The counts the two test runners print at their end, such as "857 unit, 41 browser". */
function testCounts(output: string): string {
  const unit = /^Tests:\s+(?:.*?(\d+) failed, )?.*?(\d+) passed/m.exec(output);
  const browser = [...output.matchAll(/^\s+(\d+) (passed|failed|flaky)\b/gm)];
  const parts = [
    unit ? `${unit[2]} unit passed${unit[1] ? `, ${unit[1]} failed` : ''}` : undefined,
    browser.length > 0
      ? `${browser.map(([, count, kind]) => `${count} browser ${kind}`).join(', ')}`
      : undefined,
  ];
  return parts.filter(Boolean).join(', ') || 'no test counts';
}

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]?.map((_, column) =>
    Math.max(...rows.map(row => row[column]?.length ?? 0)),
  );
  return rows
    .map(row =>
      row
        .map((cell, column) => cell.padEnd(widths?.[column] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

interface SetupResult {
  readonly passed: boolean;
  /** The setup's row of the table. */
  readonly row: readonly string[];
}

/** One setup from copy to result, its output's tail printed if it fails. */
async function runSetup(setup: UserSetup, how: SetupRun): Promise<SetupResult> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'game-host-setup-'));
  // A server test runs as an unprivileged user when the tests run as root; it must reach the
  // copy, which mkdtemp makes for its owner alone.
  chmodSync(scratch, 0o755);
  const testProcess: { pid?: number } = {};
  running.set(scratch, testProcess);
  try {
    const projectDir = path.join(scratch, 'project');
    copyProject(projectDir);
    setup.apply(projectDir, scratch);
    if (!how.ownLoopback) {
      await waitForFreePorts();
    }
    console.log(`${setup.name}: npm test…`);
    const result = await npmTest(projectDir, how, testProcess);
    const passed = result.code === 0;
    if (passed) {
      console.log(`${setup.name}: passed in ${result.seconds} s`);
    } else {
      // The whole tail at once, so that runs side by side do not interleave their lines.
      console.log(
        `${setup.name}: FAILED (${result.code}); the last lines of its output:\n` +
          result.output.split('\n').slice(-60).join('\n'),
      );
    }
    return {
      passed,
      row: [
        setup.name,
        passed ? 'passed' : `FAILED (${result.code})`,
        `${result.seconds} s`,
        testCounts(result.output),
      ],
    };
  } finally {
    how.onUnitTestsDone?.();
    rmSync(scratch, { recursive: true, force: true });
    running.delete(scratch);
  }
}

/**
 * Each copy starts once the one before it is past its unit tests: Jest keeps every core it has
 * busy, while the browser tests mostly wait, so the unit tests go one copy at a time (beside
 * CI's own npm test) and the browser tests side by side. With all three Jest runs at once, the
 * Java core's timed tests missed their waits.
 */
function sideBySide(): Promise<SetupResult>[] {
  // A share of the cores unless told another: one run's unit tests beside another's.
  const jestWorkers =
    process.env.JEST_MAX_WORKERS ??
    String(Math.max(1, Math.floor(availableParallelism() / setups.length)));
  console.log(`${setups.length} copies side by side, each on a loopback of its own.`);
  const results: Promise<SetupResult>[] = [];
  let previousUnitTests = Promise.resolve();
  for (const setup of setups) {
    let onUnitTestsDone = (): void => {};
    const unitTests = new Promise<void>(resolve => {
      onUnitTestsDone = resolve;
    });
    const after = previousUnitTests;
    results.push(
      after.then(() => runSetup(setup, { ownLoopback: true, jestWorkers, onUnitTestsDone })),
    );
    previousUnitTests = unitTests;
  }
  return results;
}

async function run(): Promise<number> {
  const ownLoopback = canRunOnOwnLoopback();
  let results: SetupResult[];
  if (ownLoopback) {
    results = await Promise.all(sideBySide());
  } else {
    console.log('unshare --net is not permitted here: the copies take turns on the fixed ports.');
    results = [];
    for (const setup of setups) {
      results.push(await runSetup(setup, { ownLoopback, jestWorkers: undefined }));
    }
  }
  console.log(
    `\n${table([['Setup', 'npm test', 'Time', 'Tests'], ...results.map(({ row }) => row)])}`,
  );
  return results.every(({ passed }) => passed) ? 0 : 1;
}

run().then(
  code => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(errorStack(error));
    process.exitCode = 1;
  },
);
