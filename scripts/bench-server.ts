/**
 * `npm run bench:server`: throughput and CPU time over loopback, in one run, of the preview's
 * Node server against Node's own HTTP server doing the same work (the reference), and of the
 * Android app's Java server core on this machine's JVM against nginx (when installed), for a
 * small and a large file with 32 and 256 keep-alive connections, and for the small file with a
 * new connection per request (`Connection: close`, 32 at once). Every server reads each file
 * anew per request; the Java core runs with the app's own limits and without its assertions.
 * Each figure is the median of its rounds, printed with their spread (min-max). Before them, each
 * server warms up on the case until its JIT compilers are done with it (see `warmUp` in
 * benchServer/measureContenders.ts).
 *
 * Every server runs in a process of its own, pinned to the same few CPUs (nginx with one worker
 * per CPU); the load runs in worker threads of this process, pinned to the other CPUs. The CPU
 * time of a server is that of its process and their children, read from /proc.
 *
 * `-- --only jvm,nginx` measures just those servers; `-- --server-cpus 4` sets how many CPUs the
 * servers get; `-- --smoke` runs one short round of tiny loads, with no warm-up and no targets.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { measureContenders, rounds, type Spread } from './benchServer/measureContenders';
import { caseName, cpuUnitOf, fileCases, loadCases } from './benchServer/loadCases';
import { loadWorkers } from './benchServer/loopbackLoad';
import { ratios } from './benchServer/serverTargets';
import { startContenders } from './benchServer/startContenders';
import { isSmokeRun } from './lib/benchSmoke';
import { pinThisProcess, splitCpus } from './lib/benchServers';

const defaultServerCpus = 4;

/** "median (min-max)", each with the given decimals. */
function shownSpread({ median, min, max }: Spread, digits: number): string {
  return `${median.toFixed(digits)} (${min.toFixed(digits)}-${max.toFixed(digits)})`;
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
