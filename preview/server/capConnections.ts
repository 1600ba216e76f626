import type { Server, Socket } from 'node:net';

/**
 * Holds the server to `max` open connections: past it, a new client takes the place of the
 * connection that has been open longest, whatever it is doing (idle, answering, or stalled on a
 * client that reads nothing). Turning new clients away instead would let any program that opens
 * `max` connections, and keeps them open, lock the game out of its own server.
 */
export function capConnections(server: Server, max: number): void {
  // A set keeps its order of insertion: its first is the oldest connection.
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    if (open.size > max) {
      const [oldest] = open;
      if (oldest !== undefined) {
        open.delete(oldest);
        oldest.destroy();
      }
    }
  });
}
