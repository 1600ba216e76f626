import { caseName, cpuUnitOf, type FileCase, type LoadCase } from './loadCases';
import type { Reuse } from './loopbackLoad';
import type { Result } from './measureContenders';

export interface Target {
  readonly server: string;
  readonly reference: string;
  readonly unit: FileCase['unit'];
  readonly reuse: Reuse;
  /** The server's rate is at least this times the reference's. */
  readonly rateAtLeast: number;
  /** The server's CPU time per unit of work is at most this times the reference's. */
  readonly cpuAtMost?: number;
}

/** What each server must reach against its reference, by the unit and reuse of a case. */
export const serverTargets: readonly Target[] = [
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

/** The ratios of the medians of one case against the targets; failures go to `failures`. */
export function ratios(
  loadCase: LoadCase,
  results: ReadonlyMap<string, Result>,
  failures: string[],
): string[] {
  const { fileCase, reuse } = loadCase;
  const where = caseName(loadCase);
  return serverTargets.flatMap(t => {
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
