import { setTimeout as sleep } from 'node:timers/promises';
import { patienceMs } from './rawClient';

/** Between two looks at a condition. */
const pollMs = 10;

/**
 * Polls until the condition holds; rejects, naming what was awaited, after `ms`. The looks are
 * counted as well, so that the wait ends even should the clock not move: as many as fit in `ms`.
 */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  what: string,
  ms = patienceMs,
): Promise<void> {
  const deadline = Date.now() + ms;
  const maxLooks = Math.ceil(ms / pollMs) + 1;
  for (let look = 1; !(await condition()); look += 1) {
    if (look >= maxLooks || Date.now() > deadline) {
      throw new Error(`Waited ${ms} ms (${look} looks) for ${what}`);
    }
    await sleep(pollMs);
  }
}
