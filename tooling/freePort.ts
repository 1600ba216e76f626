import { randomInt } from 'node:crypto';
import net from 'node:net';

/**
 * Each process probes ports of a range of its own, below those the kernel gives out for
 * connections and for port 0 (32768 and up): the kernel hands a port that was closed a moment
 * ago to the next process that asks for port 0, so two Jest workers probing at once could both be
 * given one, and the second server to bind it would fail. Jest numbers its workers from 1; any
 * other process (Playwright, a benchmark) takes range 0. The ranges start above 10080, the
 * highest of the ports that browsers refuse to load a page from.
 */
const firstPort = 11_000;
export const portsPerRange = 1_000;
const ranges = 21;

export function portRangeStart(workerId: string | undefined): number {
  const id = Number(workerId ?? 0);
  return firstPort + (Number.isInteger(id) && id > 0 ? id % ranges : 0) * portsPerRange;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(false) : reject(error),
    );
    probe.listen({ port, host: '127.0.0.1' }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The first port that nothing listens on in the range from `start`, looking from `offset` on
 * and around; throws when every port of the range is taken.
 */
export async function firstFreePort(start: number, offset: number): Promise<number> {
  for (let tried = 0; tried < portsPerRange; tried += 1) {
    const port = start + ((offset + tried) % portsPerRange);
    if (await isFree(port)) {
      return port;
    }
  }
  throw new Error(`Every port from ${start} to ${start + portsPerRange - 1} is taken`);
}

/** Where this process looks next, so that its servers do not take a port just closed in turn. */
let nextOffset = randomInt(portsPerRange);

/** A loopback port that nothing listens on right now, for a server that tests or benches start. */
export async function freePort(): Promise<number> {
  const start = portRangeStart(process.env.JEST_WORKER_ID);
  const port = await firstFreePort(start, nextOffset);
  nextOffset = port - start + 1;
  return port;
}
