import { isSmokeRun, measured } from '../lib/benchSmoke';
import { compilerSecondsSince, compilerTicks, cpuSeconds } from './cpuTime';
import { caseName, requestsOf, type FileCase, type LoadCase } from './loadCases';
import { load, type Measure } from './loopbackLoad';
import type { Contender } from './startContenders';

/** The measured rounds of each server on each case. */
export const rounds = isSmokeRun ? 1 : 5;
/**
 * A warm-up round in which the JIT compilers took at most this share of the server's CPU time
 * ends the warm-up.
 */
const settledCompilerShare = 0.02;
/** The most warm-up rounds of a server on one case, should its compilers never settle. */
const maxWarmUpRounds = 16;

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

/** The middle value, and the least and the greatest. */
export interface Spread {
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
export interface Result {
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
export async function measureContenders(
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
