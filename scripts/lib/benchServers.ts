import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fixedAnswerHeaders } from '../../src/platform/contentServer/fixedAnswerHeaders';
import { freePort } from '../../tooling/freePort';

/** Debian's nginx-light, the reference of the servers' benchmarks. */
export const nginxPath = '/usr/sbin/nginx';

/** Which CPUs the servers get, and which the load; none pinned on a small machine. */
export interface CpuSplit {
  readonly servers: string | undefined;
  readonly load: string | undefined;
  readonly serverCount: number;
}

export function splitCpus(serverCpus: number): CpuSplit {
  const count = os.cpus().length;
  if (count <= serverCpus) {
    return { servers: undefined, load: undefined, serverCount: count };
  }
  return {
    servers: `0-${serverCpus - 1}`,
    load: `${serverCpus}-${count - 1}`,
    serverCount: serverCpus,
  };
}

/** Moves every thread of this process, and what it starts later, to the load's CPUs. */
export function pinThisProcess(cpus: CpuSplit): void {
  if (cpus.load !== undefined) {
    execFileSync('taskset', ['--all-tasks', '--cpu-list', '--pid', cpus.load, String(process.pid)]);
  }
}

/** The command line that runs `command` on the given CPUs. */
export function pinned(
  cpus: string | undefined,
  command: string,
  args: readonly string[],
): string[] {
  return cpus === undefined
    ? [command, ...args]
    : ['taskset', '--cpu-list', cpus, command, ...args];
}

/** A server a benchmark started in a process of its own. */
export interface ServerProcess {
  readonly name: string;
  readonly port: number;
  readonly pid: number;
  stop(): Promise<void>;
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function isListening(port: number): Promise<boolean> {
  return new Promise(resolve => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts a server's process and resolves once something accepts connections on its port. Its
 * standard input is a pipe, which a Node server may watch to end with the benchmark.
 */
export async function startChild(
  name: string,
  command: string | undefined,
  args: readonly string[],
  port: number,
): Promise<ServerProcess> {
  if (command === undefined) {
    throw new Error(`No command for ${name}`);
  }
  const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'inherit'] });
  const server = { name, port, pid: child.pid ?? 0, stop: () => stopChild(child) };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`${name} ended (${child.exitCode}) before it listened`);
    }
    if (await isListening(port)) {
      return server;
    }
    await new Promise(resolve => setTimeout(resolve, 50));
  }
  await server.stop();
  throw new Error(`${name} did not listen on port ${port}`);
}

/** What nginx serves, besides the folder: content types by extension, and the text ones. */
export interface NginxTypes {
  readonly types: Readonly<Record<string, string>>;
  /** The types that go out with "charset=utf-8", as both our servers send them. */
  readonly charsetTypes: readonly string[];
  readonly workerConnections: number;
}

/**
 * nginx with one worker process per CPU of the servers, serving the folder with our headers,
 * keep-alive for good and sendfile on.
 */
export async function startNginx(
  gameDir: string,
  cpus: CpuSplit,
  { types, charsetTypes, workerConnections }: NginxTypes,
): Promise<ServerProcess> {
  const port = await freePort();
  const prefix = await mkdtemp(path.join(os.tmpdir(), 'bench-nginx-'));
  const config = path.join(prefix, 'nginx.conf');
  const headerLines = fixedAnswerHeaders
    .map(([name, value]) => `    add_header ${name} ${JSON.stringify(value)};`)
    .join('\n');
  const typeLines = Object.entries(types)
    .map(([extension, type]) => `${type} ${extension};`)
    .join(' ');
  await writeFile(
    config,
    `daemon off;
worker_processes ${cpus.serverCount};
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections ${workerConnections}; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  keepalive_requests 1000000;
  sendfile on;
  types { ${typeLines} }
  charset_types ${charsetTypes.join(' ')};
  server {
    listen 127.0.0.1:${port};
    root ${gameDir};
    charset utf-8;
${headerLines}
  }
}
`,
  );
  const [command, ...args] = pinned(cpus.servers, nginxPath, ['-p', prefix, '-c', config]);
  const server = await startChild('nginx', command, args, port);
  return {
    ...server,
    stop: async () => {
      await server.stop();
      await rm(prefix, { recursive: true, force: true });
    },
  };
}

export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** "median m (min a – max b)" of the values, to the given decimals. */
export function spreadOf(values: readonly number[], decimals: number): string {
  const shown = (value: number): string => value.toFixed(decimals);
  return `median ${shown(medianOf(values))} (min ${shown(Math.min(...values))} – max ${shown(
    Math.max(...values),
  )})`;
}
