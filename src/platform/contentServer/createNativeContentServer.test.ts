/*
 * Drives the adapter around the native server module with a fake in its place, so no socket is
 * opened. Each test starts the server, then plays the native side by hand: it emits log lines and
 * completes or fails the start. What the adapter passed on, logged and threw is then compared.
 */
import { PortTakenError, portTakenCode, type ContentServerSettings } from './ContentServer';
import { FakeNativeContentServer } from './FakeNativeContentServer';
import { createNativeContentServer } from './createNativeContentServer';

const settings: ContentServerSettings = {
  address: '127.0.0.1',
  port: 8080,
  documentRoot: 'assets',
  directoryIndex: 'index.html',
  crossOriginIsolated: true,
};
const limits = { headersTimeoutMs: 10_000, keepAliveTimeoutMs: 5_000, maxConnections: 128 };

/**
 * Returns the start promise without awaiting it, since it stays pending until the test settles it
 * through the fake.
 */
function startServer() {
  const native = new FakeNativeContentServer();
  const log: string[] = [];
  const server = createNativeContentServer({
    settings,
    native,
    log: line => log.push(line),
    limits,
  });
  const started = server.start();
  return { native, log, server, started };
}

describe('the native content server adapter', () => {
  it('hands the settings, the limits and the fixed headers to the native module', () => {
    const { native } = startServer();

    // The whole call is compared, so an extra field fails too: the address is not handed over. The
    // header pairs arrive as one flat list, name and value in turn.
    expect(native.startCalls).toEqual([
      {
        port: 8080,
        documentRoot: 'assets',
        directoryIndex: 'index.html',
        ...limits,
        crossOriginIsolated: true,
        fixedHeaders: [
          'X-Frame-Options',
          'SAMEORIGIN',
          'X-Content-Type-Options',
          'nosniff',
          'X-XSS-Protection',
          '1; mode=block',
        ],
      },
    ]);
  });

  it('resolves when the native server listens, with its lines in the debug log in order', async () => {
    const { native, log, started } = startServer();

    // This line comes before the start completes, so it reaches the log only because the adapter
    // subscribes before it calls the native start.
    native.emitLogLine('Server running on http://localhost:8080');
    native.completeStart();
    await started;
    native.emitLogLine('assets/missing.png');
    native.emitLogLine('assets/missing.png (No such file)');

    expect(log).toEqual([
      'Server running on http://localhost:8080',
      'assets/missing.png',
      'assets/missing.png (No such file)',
    ]);
  });

  it('rejects with the bind error after its "Error: " line has been logged', async () => {
    const { native, log, started } = startServer();

    native.emitLogLine('Error: Address already in use java.net.BindException: …');
    native.failStart(new Error('Address already in use'));

    await expect(started).rejects.toThrow('Address already in use');
    expect(log).toEqual(['Error: Address already in use java.net.BindException: …']);
  });

  it('tells a port that another app holds from other failures, by the native code', async () => {
    const { native, started } = startServer();
    const bindError = Object.assign(new Error('bind failed: EADDRINUSE (Address already in use)'), {
      code: portTakenCode,
    });
    native.failStart(bindError);
    // Turns the rejection into a value, so that both the class and the fields of the same error
    // can be checked.
    const failure = await started.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PortTakenError);
    expect(failure).toMatchObject({ port: 8080, cause: bindError });

    // With another code the native error passes through as it is; a fresh server is needed because
    // the first start has already been settled.
    const other = startServer();
    other.native.failStart(Object.assign(new Error('Permission denied'), { code: 'EUNSPECIFIED' }));
    await expect(other.started).rejects.toThrow(new Error('Permission denied'));
  });

  // The adapter keeps its first subscription across starts. A second listener would write each
  // native line twice, and the log would hold "one line" two times.
  it('listens to the log once, even when started again', async () => {
    const { native, server, log } = startServer();

    const second = server.start();
    native.failStart(new Error('Server already started on http://localhost:8080'));
    native.emitLogLine('one line');

    await expect(second).rejects.toThrow('Server already started on http://localhost:8080');
    expect(native.listenerCount).toBe(1);
    expect(log).toEqual(['one line']);
  });
});
