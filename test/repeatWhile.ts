// Loops in tests, each bounded by a count. A loop that waits for something that never comes must
// fail its test with a message, not hang: Jest cannot time out a synchronous loop, and an
// asynchronous one goes on running in the worker after its test has timed out.

export interface LoopBound {
  /** How many rounds the loop may run before it fails. */
  readonly atMost: number;
  /** What the loop waits for, as the failure names it; a function to tell how far it got. */
  readonly waitingFor: string | (() => string);
}

function giveUp({ atMost, waitingFor }: LoopBound): Error {
  const what = typeof waitingFor === 'string' ? waitingFor : waitingFor();
  return new Error(`Still waiting for ${what} after ${atMost} rounds`);
}

/** Runs `round` while `isWaiting()` holds, at most `bound.atMost` times. */
export function repeatWhile(isWaiting: () => boolean, round: () => void, bound: LoopBound): void {
  for (let rounds = 0; isWaiting(); rounds += 1) {
    if (rounds === bound.atMost) {
      throw giveUp(bound);
    }
    round();
  }
}

/** `repeatWhile` for rounds that wait: each round ends before the condition is asked again. */
export async function repeatWhileAsync(
  isWaiting: () => boolean,
  round: () => Promise<void>,
  bound: LoopBound,
): Promise<void> {
  for (let rounds = 0; isWaiting(); rounds += 1) {
    if (rounds === bound.atMost) {
      throw giveUp(bound);
    }
    await round();
  }
}
