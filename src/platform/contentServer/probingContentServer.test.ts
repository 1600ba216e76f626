/*
 * Drives the probing server on a simulated clock, so ten seconds of waiting take no real time. The
 * probe, wait and now that setUp passes in share nowMs: wait alone advances it, and the probe
 * records it before failing or succeeding. The tests then compare the recorded times and the log
 * lines.
 */
import { createProbingContentServer } from './probingContentServer';

const settings = {
  address: '127.0.0.1',
  port: 8080,
  documentRoot: 'assets',
  directoryIndex: 'index.html',
  crossOriginIsolated: false,
};

/** A server whose probes fail until `answersFromMs`; time passes only while it waits. */
function setUp(answersFromMs: number) {
  let nowMs = 0;
  const log: string[] = [];
  const probeTimesMs: number[] = [];
  const server = createProbingContentServer({
    settings,
    log: line => log.push(line),
    probe: async () => {
      probeTimesMs.push(nowMs);
      if (nowMs < answersFromMs) {
        throw new TypeError('Failed to fetch');
      }
    },
    wait: async ms => {
      nowMs += ms;
    },
    now: () => nowMs,
  });
  return { server, log, probeTimesMs };
}

describe('createProbingContentServer', () => {
  it('resolves once the server answers, probing every 100 ms', async () => {
    const { server, log, probeTimesMs } = setUp(300);

    await server.start();

    expect(probeTimesMs).toEqual([0, 100, 200, 300]);
    expect(log).toEqual(['Server running on http://localhost:8080']);
  });

  it('gives up after 10 s with a logged error', async () => {
    const { server, log, probeTimesMs } = setUp(Infinity);

    await expect(server.start()).rejects.toThrow(
      'No content server answered on http://localhost:8080/ within 10 s',
    );
    // The deadline is checked after a failed probe and before the next wait, so a probe still runs
    // at exactly 10,000 ms and its failure ends the loop.
    expect(probeTimesMs.at(-1)).toBe(10_000);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error: No content server answered .* Error: No content/s);
  });

  it('probes again at a start after one that gave up', async () => {
    // The clock is not reset between starts: the first gives up at 10,000 ms, and the second may
    // probe until 20,000 ms, so it reaches 15,000 ms in time.
    const { server, log } = setUp(15_000);
    await expect(server.start()).rejects.toThrow('No content server answered');

    await server.start();
    expect(log.at(-1)).toBe('Server running on http://localhost:8080');
  });

  it('refuses a second start', async () => {
    const { server } = setUp(0);
    await server.start();

    await expect(server.start()).rejects.toThrow(
      new Error('Server already started on http://localhost:8080'),
    );
  });
});
