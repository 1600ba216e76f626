/**
 * The preview content server in a Node process of its own (nodeServerProcess.ts), as its tests
 * start it, and what they read of that process.
 */
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { normalRequest } from './httpCaseGame';
import type { RunningServer, StartOptions } from './httpCaseHarness';
import type { ServeAs } from './nodeServerProcess';
import { patienceMs, RawClient } from './rawClient';

const previewOrigin = 'http://127.0.0.1:5173';

export interface ServerProcess extends RunningServer {
  readonly pid: number;
}

/** How the server's process runs: serving as another user, or with fewer descriptors. */
interface ProcessOptions {
  readonly serveAs?: ServeAs;
  readonly openFileLimit?: number;
}

/** Starts the server in its own Node process and resolves once it listens. */
export function startInProcess(
  options: StartOptions,
  { openFileLimit, serveAs }: ProcessOptions = {},
): Promise<ServerProcess> {
  const node = [
    process.execPath,
    '--import',
    'tsx',
    path.join(__dirname, 'nodeServerProcess.ts'),
    JSON.stringify({ ...options, frameAncestors: [previewOrigin] }),
    ...(serveAs === undefined ? [] : [JSON.stringify(serveAs)]),
  ];
  const command =
    openFileLimit === undefined ? node : ['prlimit', `--nofile=${openFileLimit}`, ...node];
  const child = spawn(command[0], command.slice(1), { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: string[] = [];
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', text => {
      lines.push(JSON.parse(text) as string);
      if (lines.length === 1) {
        resolve({
          pid: child.pid ?? 0,
          port: options.port,
          logLines: () => lines,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', () => reject(new Error(`The server process ended: ${lines.join('\n')}`)));
  });
}

/** The frame-ancestors policy that every answer of the preview's server carries. */
export const extraHeaders = {
  'Content-Security-Policy': `frame-ancestors 'self' ${previewOrigin}`,
};

/** How many descriptors the process holds open. */
export async function openFiles(pid: number): Promise<number> {
  return (await readdir(`/proc/${pid}/fd`)).length;
}

/** Between two tries of a fresh connection, and at most as many tries as fit in patience. */
const retryMs = 50;
const maxTries = Math.ceil(patienceMs / retryMs);

/** The status of the first fresh connection that gets an answer within patience; 0 if none. */
export async function statusSoon(port: number): Promise<number> {
  const deadline = Date.now() + patienceMs;
  for (let tries = 1; ; tries += 1) {
    const client = new RawClient(port).send(normalRequest);
    const [response] = await client.awaitResponses(1).catch(() => []);
    client.destroy();
    if (response !== undefined || tries >= maxTries || Date.now() > deadline) {
      return response?.status ?? 0;
    }
    await sleep(retryMs);
  }
}
