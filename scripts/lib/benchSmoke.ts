/**
 * `--smoke`: a benchmark's seconds-long run, which CI makes so that no benchmark rots unseen. It
 * takes the same path end to end with tiny sizes and one short round, and holds no targets; a
 * figure that comes out as no number at all still fails it.
 */
export const isSmokeRun = process.argv.includes('--smoke');

/** The figure itself, once it is a finite number above zero; what it measures names it. */
export function measured(what: string, value: number): number {
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${what} came out as ${value}, not a positive number`);
  }
  return value;
}
