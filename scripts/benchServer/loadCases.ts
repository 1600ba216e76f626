import { isSmokeRun } from '../lib/benchSmoke';
import type { Reuse } from './loopbackLoad';

export interface FileCase {
  readonly name: string;
  readonly file: string;
  readonly bytes: number;
  readonly requests: number;
  /** What the targets compare for this file: a rate, and CPU time per amount of work. */
  readonly unit: 'req/s' | 'MB/s';
}

export const fileCases: readonly FileCase[] = isSmokeRun
  ? [
      { name: '2 KB', file: 'small.js', bytes: 2 * 1024, requests: 200, unit: 'req/s' },
      { name: '1 MB', file: 'large.bin', bytes: 1024 * 1024, requests: 16, unit: 'MB/s' },
    ]
  : [
      { name: '2 KB', file: 'small.js', bytes: 2 * 1024, requests: 40_000, unit: 'req/s' },
      { name: '5 MB', file: 'large.bin', bytes: 5 * 1024 * 1024, requests: 512, unit: 'MB/s' },
    ];

/** One load: a file, how many connections ask at once, and how. */
export interface LoadCase {
  readonly fileCase: FileCase;
  readonly connections: number;
  readonly reuse: Reuse;
  /** Requests of the load; the file case's count when not given. */
  readonly requests?: number;
}

export const loadCases: readonly LoadCase[] = fileCases.flatMap((fileCase): LoadCase[] => [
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

export function requestsOf(loadCase: LoadCase): number {
  return loadCase.requests ?? loadCase.fileCase.requests;
}

/** CPU-seconds per 10,000 requests for small files, per GB of body for large ones. */
export function cpuUnitOf(unit: FileCase['unit']): string {
  return unit === 'req/s' ? 'CPU-s/10k req' : 'CPU-s/GB';
}

export function caseName({ fileCase, connections, reuse }: LoadCase): string {
  return `${fileCase.name} x${connections}${reuse === 'close' ? ' Connection: close' : ''}`;
}
