import type http from 'node:http';
import type { Socket } from 'node:net';
import type { DebugLog } from '../debugLog';
import { planClientErrorAnswer } from './planClientErrorAnswer';

/** After refusing a head, what the client still sends is read and dropped this long. */
const lingerMs = 1_000;

/** What a connection still owes: answers in progress, and a refusal to send after them. */
interface ConnectionState {
  pendingAnswers: number;
  /** Nothing more is read from the connection; it closes once its answers are out. */
  isRefused: boolean;
  refusal: Buffer | undefined;
  isClosing: boolean;
}

/**
 * What each connection of the server owes. Node answers pipelined requests in order; a refusal
 * and the close that follows it wait until every earlier answer is out.
 */
export interface ConnectionTracker {
  /** Counts the answer as owed on its connection until it is sent or dropped. */
  owe(socket: Socket, response: http.ServerResponse): void;
  /** Reads nothing more from the connection; it closes once its answers are out. */
  refuseMore(socket: Socket): void;
  /** For the server's clientError event: a head the parser refused, or a failed connection. */
  onClientError(error: Error, socket: Socket): void;
}

/**
 * Once every earlier answer is out: sends the refusal, if any, and closes. What the client still
 * sends is read and dropped for a while, as closing with unread bytes would reset the
 * connection, which can discard the answer before the client reads it.
 */
function closeWhenDue(socket: Socket, state: ConnectionState): void {
  if (state.pendingAnswers > 0 || !state.isRefused || state.isClosing) {
    return;
  }
  state.isClosing = true;
  socket.resume();
  if (socket.writable) {
    socket.end(state.refusal ?? '');
  }
  setTimeout(() => socket.destroy(), lingerMs).unref();
}

/** Tracks the server's connections; `refusal` gives the bytes that refuse a head. */
export function createConnectionTracker(
  log: DebugLog,
  refusal: (status: 400 | 431) => Buffer,
): ConnectionTracker {
  const connections = new WeakMap<Socket, ConnectionState>();

  function stateOf(socket: Socket): ConnectionState {
    let state = connections.get(socket);
    if (state === undefined) {
      state = { pendingAnswers: 0, isRefused: false, refusal: undefined, isClosing: false };
      connections.set(socket, state);
    }
    return state;
  }

  return {
    owe(socket, response) {
      const state = stateOf(socket);
      state.pendingAnswers += 1;
      response.on('close', () => {
        state.pendingAnswers -= 1;
        closeWhenDue(socket, state);
      });
    },
    refuseMore(socket) {
      stateOf(socket).isRefused = true;
    },
    onClientError(error, socket) {
      const state = stateOf(socket);
      // The parser reports its error again for every later chunk; the first one counts.
      if (state.isRefused) {
        return;
      }
      state.isRefused = true;
      const plan = planClientErrorAnswer(error);
      if (plan.kind === 'dropped') {
        socket.destroy();
        return;
      }
      if (plan.kind === 'refused') {
        log(plan.logLine);
        state.refusal = refusal(plan.status);
      }
      closeWhenDue(socket, state);
    },
  };
}
