import { setTimeout as sleep } from 'node:timers/promises';
import { patienceMs } from './rawClient';

/** Polls until the condition holds; rejects, naming what was awaited, after `ms`. */
export async function eventually(
  condition: () => boolean,
  what: string,
  ms = patienceMs,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error(`Waited ${ms} ms for ${what}`);
    }
    await sleep(10);
  }
}
