import net from 'node:net';
import { firstFreePort, freePort, portRangeStart, portsPerRange } from './freePort';

function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1' }, () => resolve(server));
  });
}

const close = (server: net.Server) => new Promise(resolve => server.close(resolve));

it.each([
  [undefined, 11_000],
  ['1', 12_000],
  ['5', 16_000],
  ['20', 31_000],
  ['22', 12_000],
  ['not a number', 11_000],
])('gives Jest worker %s the range from %d', (workerId, start) => {
  expect(portRangeStart(workerId)).toBe(start);
});

it("gives a port of this worker's range, and the next one after it", async () => {
  const start = portRangeStart(process.env.JEST_WORKER_ID);
  const first = await freePort();
  const second = await freePort();
  expect(first).toBeGreaterThanOrEqual(start);
  expect(first).toBeLessThan(start + portsPerRange);
  expect(second).not.toBe(first);
});

it('passes over a port something listens on, and goes round to the start of the range', async () => {
  const start = portRangeStart(process.env.JEST_WORKER_ID);
  const taken = await Promise.all([listenOn(start + 7), listenOn(start + portsPerRange - 1)]);
  try {
    expect(await firstFreePort(start, 7)).toBe(start + 8);
    expect(await firstFreePort(start, portsPerRange - 1)).toBe(start);
  } finally {
    await Promise.all(taken.map(close));
  }
});
