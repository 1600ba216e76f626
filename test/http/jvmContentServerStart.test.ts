import net from 'node:net';
import path from 'node:path';
import { startJvmContentServer } from '../../scripts/jvm/jvmContentServer';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

describe('starting the Java core', () => {
  it('logs the bind error in the "Error: " form and fails when the port is taken', async () => {
    const holder = net.createServer();
    const port = await new Promise<number>(resolve =>
      holder.listen({ port: 0, host: '127.0.0.1' }, () => {
        const address = holder.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      }),
    );
    const lines: string[] = [];
    try {
      await expect(
        startJvmContentServer({
          gameDir: path.join(__dirname, 'fixtureGame'),
          port,
          onLogLine: line => lines.push(line),
        }),
      ).rejects.toThrow(/ended \(1\) before it listened/);
    } finally {
      holder.close();
    }

    expect(lines[0]).toMatch(/^Error: Address already in use .*BindException/);
    expect(lines.some(line => line.startsWith('Server running on'))).toBe(false);
  });

  // A fixed header goes into every answer's head: a line break in it would end the head early
  // and let what follows pass for headers or for a body of the server's choosing.
  it.each([
    [
      'a line break in a value',
      ['X-Note', 'a\r\nSet-Cookie: x=1'],
      /X-Note: a\\x0d\\x0aSet-Cookie/,
    ],
    ['a bare line feed in a value', ['X-Note', 'a\nb'], /X-Note: a\\x0ab/],
    ['a line break in a name', ['X-Note\r\nSet-Cookie', 'x=1'], /X-Note\\x0d\\x0aSet-Cookie/],
    ['an empty name', ['', 'x'], /Not a fixed header: ": x"/],
    ['a colon in a name', ['X-Note: a', 'b'], /Not a fixed header: "X-Note: a: b"/],
    ['a name without its value', ['X-Note'], /Missing value after X-Note/],
  ])('refuses to start with %s among the fixed headers', async (_, fixedHeaders, message) => {
    const lines: string[] = [];
    const started = startJvmContentServer({
      gameDir: path.join(__dirname, 'fixtureGame'),
      port: 0,
      fixedHeaders: ['X-Frame-Options', 'SAMEORIGIN', ...fixedHeaders],
      onLogLine: line => lines.push(line),
    });

    await expect(started).rejects.toThrow(/ended \(2\) before it listened/);
    await expect(started).rejects.toThrow(message);
    expect(lines.some(line => line.startsWith('Server running on'))).toBe(false);
  });
});
