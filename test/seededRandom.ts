import type { RandomSource } from '../src/platform/random/Random';

const modulus = 2147483647; // 2^31 − 1, prime
const multiplier = 48271;

/**
 * A small deterministic generator (Park–Miller) so that statistical tests see the same draws on
 * every run. `seed` may be any integer; it is folded into 1 … modulus − 1.
 */
export function seededRandom(seed: number): RandomSource {
  let state = (Math.abs(Math.trunc(seed)) % (modulus - 1)) + 1;
  return () => {
    state = (state * multiplier) % modulus;
    return (state - 1) / (modulus - 1);
  };
}
