import type http from 'node:http';
import type { Socket } from 'node:net';
import type { DebugLog } from '../../src/platform/debugLog';
import { planClientErrorAnswer } from './planClientErrorAnswer';

/** After refusing a head, what the client still sends is read and dropped this long. */
const lingerMs = 1_000;

/** What a connection still owes: answers in progress, and a refusal to send after them. */
interface ConnectionState {
  pendingAnswers: number;
  /** The answers whose turn has not come yet, in the order of their requests. */
  readonly waiting: (() => void)[];
  isAnswering: boolean;
  /** Nothing more is read from the connection; it closes once its answers are out. */
  isRefused: boolean;
  refusal: Buffer | undefined;
  isClosing: boolean;
}

/**
 * What each connection of the server owes. Node parses pipelined requests as they come and
 * would start all their answers at once, each holding its file and its buffers while it waits
 * for the ones before it; here each answer starts only once the one before it is out. A refusal
 * and the close that follows it wait until every earlier answer is out.
 */
export interface ConnectionTracker {
  /**
   * Counts the answer as owed on its connection until it is sent or dropped, and calls `answer`
   * once every earlier answer on the connection is out; never if the connection goes first.
   */
  owe(socket: Socket, response: http.ServerResponse, answer: () => void): void;
  /** Reads nothing more from the connection; it closes once its answers are out. */
  refuseMore(socket: Socket): void;
  /** Refuses the rest of the connection with a 400 once its answers are out, and logs why. */
  refuseRest(socket: Socket, logLine: string): void;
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

/**
 * Starts the next waiting answer, if any. While an answer is sent nothing more is read from the
 * connection: pipelined requests stay with the client (or in the kernel's buffers) rather than
 * pile up here, and the timeout counts the send's progress alone, which a client that never
 * reads cannot keep alive by sending more.
 */
function startNextTurn(socket: Socket, state: ConnectionState, sendTimeoutMs: number): void {
  if (socket.destroyed || !socket.writable) {
    state.waiting.length = 0;
  }
  const next = state.waiting.shift();
  if (next === undefined) {
    state.isAnswering = false;
    if (!state.isClosing && !socket.destroyed) {
      socket.resume();
    }
    return;
  }
  state.isAnswering = true;
  socket.pause();
  // Node's keep-alive timeout takes over again once the last answer is out.
  socket.setTimeout(sendTimeoutMs);
  next();
}

/**
 * Tracks the server's connections; `refusal` gives the bytes that refuse a head. A connection
 * whose answer makes no progress for `sendTimeoutMs` is closed.
 */
export function createConnectionTracker(
  log: DebugLog,
  refusal: (status: 400 | 431) => Buffer,
  sendTimeoutMs: number,
): ConnectionTracker {
  const connections = new WeakMap<Socket, ConnectionState>();

  function stateOf(socket: Socket): ConnectionState {
    let state = connections.get(socket);
    if (state === undefined) {
      const created: ConnectionState = {
        pendingAnswers: 0,
        waiting: [],
        isAnswering: false,
        isRefused: false,
        refusal: undefined,
        isClosing: false,
      };
      // Node tells a response still waiting for its turn nothing of the close.
      socket.once('close', () => {
        created.waiting.length = 0;
      });
      connections.set(socket, created);
      state = created;
    }
    return state;
  }

  function refuse(socket: Socket, state: ConnectionState, status: 400 | 431, line: string): void {
    log(line);
    state.refusal = refusal(status);
    closeWhenDue(socket, state);
  }

  return {
    owe(socket, response, answer) {
      const state = stateOf(socket);
      if (socket.destroyed) {
        return;
      }
      state.pendingAnswers += 1;
      let isOut = false;
      response.on('close', () => {
        if (isOut) {
          return;
        }
        isOut = true;
        state.pendingAnswers -= 1;
        closeWhenDue(socket, state);
        startNextTurn(socket, state, sendTimeoutMs);
      });
      state.waiting.push(answer);
      if (!state.isAnswering) {
        startNextTurn(socket, state, sendTimeoutMs);
      }
    },
    refuseMore(socket) {
      stateOf(socket).isRefused = true;
    },
    refuseRest(socket, logLine) {
      const state = stateOf(socket);
      if (state.isRefused) {
        return;
      }
      state.isRefused = true;
      refuse(socket, state, 400, logLine);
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
        refuse(socket, state, plan.status, plan.logLine);
        return;
      }
      closeWhenDue(socket, state);
    },
  };
}
