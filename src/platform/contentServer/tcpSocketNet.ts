import { Buffer } from 'buffer';
import TcpSocket from 'react-native-tcp-socket';
import type { NetLike, NetLikeSocket } from './NetLike';

type TcpConnection = InstanceType<typeof TcpSocket.Socket>;

/** A socket of the Android TCP library seen as a Node-style one. */
function adaptSocket(socket: TcpConnection): NetLikeSocket {
  function on(event: 'data', listener: (data: Buffer) => void): unknown;
  function on(event: 'end' | 'close', listener: () => void): unknown;
  function on(event: 'error', listener: (error: unknown) => void): unknown;
  function on(
    event: 'data' | 'end' | 'close' | 'error',
    listener: ((data: Buffer) => void) | ((error: unknown) => void),
  ): unknown {
    switch (event) {
      case 'data': {
        const onData = listener as (data: Buffer) => void;
        // Strings arrive only after setEncoding, which nothing calls; convert rather than trust.
        return socket.on('data', data =>
          onData(typeof data === 'string' ? Buffer.from(data, 'latin1') : data),
        );
      }
      case 'error':
        return socket.on('error', listener as (error: unknown) => void);
      default:
        return socket.on(event, () => (listener as () => void)());
    }
  }
  return {
    on,
    write: data => socket.write(data),
    end: () => socket.end(),
    destroy: () => socket.destroy(),
    setNoDelay: noDelay => socket.setNoDelay(noDelay),
  };
}

/**
 * The Android TCP library as the content server uses it. Half-open sockets stay writable so
 * that answers still in progress reach a client that has shut down its side; the port is
 * never shared with another server.
 */
export const tcpSocketNet: NetLike = {
  createServer: onConnection => {
    const server = TcpSocket.createServer({ allowHalfOpen: true }, socket =>
      onConnection(adaptSocket(socket)),
    );
    return {
      listen: (options, onListening) =>
        server.listen({ port: options.port, host: options.host, reuseAddress: false }, onListening),
      on: (event, listener) => server.on(event, listener),
      close: () => server.close(),
    };
  },
};
