import net from 'node:net';
import type { NetLike } from './NetLike';

/**
 * Node's TCP API as the content server uses it. Half-open sockets stay writable so that a
 * client that sends its requests and then shuts down its side still gets every answer.
 */
export const nodeNet: NetLike = {
  createServer: onConnection => net.createServer({ allowHalfOpen: true }, onConnection),
};
