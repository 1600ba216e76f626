/** A source of uniform draws in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** One fresh draw, uniform over 0 … n − 1. */
export function nextInt(random: RandomSource, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}
