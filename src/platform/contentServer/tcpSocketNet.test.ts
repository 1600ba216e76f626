/*
 * Exercises tcpSocketNet against in-memory event emitters that replace the native TCP module. A
 * server made in serve() leaves its mock counterpart in mockCreated; a test then calls
 * onConnection with a FakeTcpSocket to act as an arriving client, emits events on that fake and
 * observes them on the wrapped socket collected in sockets.
 */
import { Buffer } from 'buffer';
import { EventEmitter } from 'node:events';
import type { NetLikeSocket } from './NetLike';
import { tcpSocketNet } from './tcpSocketNet';

class FakeTcpSocket extends EventEmitter {
  readonly written: Uint8Array[] = [];
  write(data: Uint8Array): boolean {
    this.written.push(data);
    return true;
  }
  end(): void {}
  destroy(): void {}
  setNoDelay(): void {}
}

class MockTcpServer extends EventEmitter {
  listenOptions: unknown;
  constructor(readonly onConnection: (socket: FakeTcpSocket) => void) {
    super();
  }
  listen(options: unknown, onListening: () => void): void {
    this.listenOptions = options;
    // Called synchronously, so a test can count the callback right after listen without awaiting
    // anything.
    onListening();
  }
  close(): void {}
}

/**
 * The mock prefix is required: Jest's Babel plugin hoists jest.mock above the imports and rejects
 * factories that use outer variables without it. The factory touches this array only when
 * createServer runs, after it has been initialised.
 */
const mockCreated: Array<{ options: unknown; server: MockTcpServer }> = [];

jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createServer: (options: unknown, onConnection: (socket: FakeTcpSocket) => void) => {
      const server = new MockTcpServer(onConnection);
      mockCreated.push({ options, server });
      return server;
    },
  },
}));

function serve() {
  const sockets: NetLikeSocket[] = [];
  const server = tcpSocketNet.createServer(socket => sockets.push(socket));
  // The array keeps the servers of earlier tests, so the last entry is the one just created.
  const { options, server: tcpServer } = mockCreated[mockCreated.length - 1];
  return { server, options, tcpServer, sockets };
}

describe('tcpSocketNet', () => {
  it('listens half-open on the given address without sharing the port', () => {
    const { server, options, tcpServer } = serve();
    const onListening = jest.fn();

    server.listen({ port: 8080, host: '127.0.0.1', backlog: 0 }, onListening);

    expect(options).toEqual({ allowHalfOpen: true });
    // An exact comparison: the backlog passed to listen must not reach the native options, and
    // reuseAddress must be added as false.
    expect(tcpServer.listenOptions).toEqual({
      port: 8080,
      host: '127.0.0.1',
      reuseAddress: false,
    });
    expect(onListening).toHaveBeenCalledTimes(1);
  });

  it('passes bind errors on as they come', () => {
    const { server, tcpServer } = serve();
    const onError = jest.fn();
    server.on('error', onError);

    tcpServer.emit('error', 'EADDRINUSE');

    expect(onError).toHaveBeenCalledWith('EADDRINUSE');
  });

  it.each([
    ['bytes', Buffer.from('GET / HTTP/1.1\r\n')],
    ['a string', 'GET / HTTP/1.1\r\n'],
  ])('hands incoming %s on as a Buffer', (_, incoming) => {
    const { tcpServer, sockets } = serve();
    const tcpSocket = new FakeTcpSocket();
    tcpServer.onConnection(tcpSocket);
    const received: Buffer[] = [];
    sockets[0].on('data', data => received.push(data));

    tcpSocket.emit('data', incoming);

    // Needed besides the text check below, because a plain string's toString ignores its argument
    // and would pass that one too.
    expect(Buffer.isBuffer(received[0])).toBe(true);
    expect(received[0].toString('latin1')).toBe('GET / HTTP/1.1\r\n');
  });

  it('forwards end, close and error, and writes through', () => {
    const { tcpServer, sockets } = serve();
    const tcpSocket = new FakeTcpSocket();
    tcpServer.onConnection(tcpSocket);
    const events: string[] = [];
    sockets[0].on('end', () => events.push('end'));
    sockets[0].on('close', () => events.push('close'));
    sockets[0].on('error', error => events.push(`error ${String(error)}`));

    tcpSocket.emit('end');
    tcpSocket.emit('error', 'reset');
    tcpSocket.emit('close', true);
    sockets[0].write(Buffer.from('ok'));

    expect(events).toEqual(['end', 'error reset', 'close']);
    expect(tcpSocket.written).toEqual([Buffer.from('ok')]);
  });
});
