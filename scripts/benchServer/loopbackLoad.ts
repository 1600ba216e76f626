import { Worker } from 'node:worker_threads';

/** The worker threads that make each load. */
export const loadWorkers = 8;

/** How a load's connections ask: one after another on each, or each on a new connection. */
export type Reuse = 'keep-alive' | 'close';

/**
 * The load of one worker. Keep-alive: each connection sends its next request once the last
 * answer is in. Close: each request goes on a new connection, which the server closes after its
 * answer; the next is opened once it has closed. The worker connects first, says so, and starts
 * when told, so that all workers start together.
 */
const loadWorkerSource = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, target, connections, requests, reuse } = workerData;
const request = Buffer.from('GET ' + target + ' HTTP/1.1\\r\\nHost: localhost:' + port +
  (reuse === 'close' ? '\\r\\nConnection: close' : '') + '\\r\\n\\r\\n');
let sent = 0;
let done = 0;
let bodyBytes = 0;
let connected = 0;
const slots = [];
function answered() {
  done += 1;
  if (done === requests) {
    parentPort.postMessage({ done: true, bodyBytes });
  }
}
function connect(onAnswer) {
  const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
  let head = '';
  let remaining = -1;
  socket.on('data', chunk => {
    let at = 0;
    while (at < chunk.length) {
      if (remaining < 0) {
        head += chunk.toString('latin1', at);
        const end = head.indexOf('\\r\\n\\r\\n');
        if (end < 0) return;
        if (!head.startsWith('HTTP/1.1 200 ')) {
          parentPort.postMessage({ error: 'Not a 200 answer: ' + head.slice(0, end) });
          return;
        }
        const length = Number(/content-length: *(\\d+)/i.exec(head.slice(0, end))[1]);
        at = chunk.length - (head.length - end - 4);
        head = '';
        remaining = length;
      }
      const take = Math.min(remaining, chunk.length - at);
      remaining -= take;
      bodyBytes += take;
      at += take;
      if (remaining === 0) {
        remaining = -1;
        onAnswer(socket);
      }
    }
  });
  socket.on('error', error => parentPort.postMessage({ error: String(error) }));
  return socket;
}
function keepAliveSlot() {
  const socket = connect(() => {
    answered();
    next();
  });
  function next() {
    if (sent >= requests) {
      socket.end();
      return;
    }
    sent += 1;
    socket.write(request);
  }
  socket.on('connect', ready);
  return next;
}
function closeSlot() {
  function open(isFirst) {
    sent += 1;
    let isAnswered = false;
    const socket = connect(() => {
      isAnswered = true;
    });
    socket.on('close', () => {
      if (!isAnswered) {
        parentPort.postMessage({ error: 'Closed before its answer' });
        return;
      }
      answered();
      if (sent < requests) {
        open(false);
      }
    });
    // The first request waits for the start, as a kept connection's does.
    socket.on('connect', () => (isFirst ? ready() : socket.write(request)));
    return socket;
  }
  const first = open(true);
  return () => first.write(request);
}
function ready() {
  connected += 1;
  if (connected === connections) parentPort.postMessage({ ready: true });
}
for (let i = 0; i < connections; i += 1) {
  slots.push(reuse === 'close' ? closeSlot() : keepAliveSlot());
}
parentPort.on('message', () => slots.forEach(start => start()));
`;

export interface Measure {
  readonly seconds: number;
  readonly bodyBytes: number;
}

interface WorkerMessage {
  readonly ready?: boolean;
  readonly done?: boolean;
  readonly bodyBytes?: number;
  readonly error?: string;
}

/** One round: the connections and requests split over the load workers. */
export async function load(
  port: number,
  target: string,
  connections: number,
  requests: number,
  reuse: Reuse,
): Promise<Measure> {
  const count = Math.min(loadWorkers, connections);
  const workers = Array.from(
    { length: count },
    (_, i) =>
      new Worker(loadWorkerSource, {
        eval: true,
        workerData: {
          port,
          target,
          connections: Math.floor(connections / count) + (i < connections % count ? 1 : 0),
          requests: Math.floor(requests / count) + (i < requests % count ? 1 : 0),
          reuse,
        },
      }),
  );
  try {
    const ready = workers.map(worker => nextMessage(worker));
    await Promise.all(ready);
    const finished = workers.map(worker => nextMessage(worker));
    const started = performance.now();
    workers.forEach(worker => worker.postMessage('go'));
    const results = await Promise.all(finished);
    return {
      seconds: (performance.now() - started) / 1000,
      bodyBytes: results.reduce((sum, result) => sum + (result.bodyBytes ?? 0), 0),
    };
  } finally {
    await Promise.all(workers.map(worker => worker.terminate()));
  }
}

function nextMessage(worker: Worker): Promise<WorkerMessage> {
  return new Promise((resolve, reject) => {
    worker.once('message', (message: WorkerMessage) =>
      message.error === undefined ? resolve(message) : reject(new Error(message.error)),
    );
    worker.once('error', reject);
  });
}
