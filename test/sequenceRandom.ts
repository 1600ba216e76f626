import type { RandomSource } from '../src/platform/random/Random';

/**
 * A source that yields the given draws in order, for tests that force particular picks. Running
 * past the end throws, so a test that draws more often than it planned fails loudly.
 */
export function sequenceRandom(draws: readonly number[]): RandomSource {
  let next = 0;
  return () => {
    if (next >= draws.length) {
      throw new Error(`sequenceRandom: only ${draws.length} draws were planned`);
    }
    const draw = draws[next];
    next += 1;
    return draw;
  };
}
