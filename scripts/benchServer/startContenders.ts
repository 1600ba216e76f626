import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { nativeConnectionLimits } from '../../src/platform/contentServer/createAppNativeContentServer';
import { freePort } from '../../tooling/freePort';
import { startJvmContentServer } from '../jvm/jvmContentServer';
import {
  nginxPath,
  pinned,
  startNginx,
  stopChild,
  type CpuSplit,
  type ServerProcess,
} from '../lib/benchServers';

/** Enough connections for the largest count, for the servers other than the Java core. */
const maxConnections = 512;

export type Contender = ServerProcess;

/** The preview's server or the reference in a Node process of its own. */
async function startNodeContender(
  name: 'node' | 'reference',
  gameDir: string,
  cpus: string | undefined,
): Promise<Contender> {
  const port = await freePort();
  const [command, ...args] = pinned(cpus, process.execPath, [
    '--import',
    'tsx',
    path.join(__dirname, '..', 'bench-server-node.ts'),
    name,
    gameDir,
    String(port),
    String(maxConnections),
  ]);
  const child = spawn(command ?? process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', () => resolve());
    child.once('exit', code => reject(new Error(`The ${name} server ended (${code})`)));
  });
  return { name, port, pid: child.pid ?? 0, stop: () => stopChild(child) };
}

export async function startContenders(
  gameDir: string,
  only: ReadonlySet<string> | undefined,
  cpus: CpuSplit,
): Promise<Contender[]> {
  const contenders: Contender[] = [];
  const wanted = (name: string): boolean => only === undefined || only.has(name);
  for (const name of ['node', 'reference'] as const) {
    if (wanted(name)) {
      contenders.push(await startNodeContender(name, gameDir, cpus.servers));
    }
  }
  if (wanted('jvm')) {
    // As the app starts it: its limits, and no assertions.
    const jvm = await startJvmContentServer({
      gameDir,
      port: await freePort(),
      ...nativeConnectionLimits,
      assertions: false,
      cpuList: cpus.servers,
    });
    contenders.push({ name: 'jvm', port: jvm.port, pid: jvm.pid, stop: () => jvm.stop() });
  }
  if (!wanted('nginx')) {
    // Left out on purpose.
  } else if (existsSync(nginxPath)) {
    contenders.push(
      await startNginx(gameDir, cpus, {
        types: { js: 'application/javascript', bin: 'application/octet-stream' },
        charsetTypes: ['application/javascript'],
        workerConnections: maxConnections * 2,
      }),
    );
  } else {
    console.log(`No nginx at ${nginxPath}: the Java core is compared with nothing.`);
  }
  return contenders;
}
