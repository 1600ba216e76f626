import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface PortHolder {
  readonly port: number;
  /** Undefined where the system does not say who listens (another user's process). */
  readonly pid?: number;
  readonly name?: string;
}

/** The programs listening on the ports, as the system lists them; free ports are left out. */
export function portHolders(ports: readonly number[]): PortHolder[] {
  return ports.flatMap(port => {
    const out = execFileSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' });
    if (out.trim() === '') {
      return [];
    }
    const match = /users:\(\("([^"]+)",pid=(\d+)/.exec(out);
    return [match ? { port, pid: Number(match[2]), name: match[1] } : { port }];
  });
}

/**
 * The line that says who holds the port, for a command that is about to listen on it; undefined
 * while nothing listens there on any address. Listening on 127.0.0.1 would succeed beside a
 * program on [::1] or another address of the port, and the browser, which may reach `localhost`
 * over either, would then meet that program instead of ours.
 */
export function portTakenLine(port: number, command: string): string | undefined {
  let holder: PortHolder | undefined;
  try {
    [holder] = portHolders([port]);
  } catch {
    // No `ss` here: the listen itself will tell.
    return undefined;
  }
  if (holder === undefined) {
    return undefined;
  }
  const by = holder.pid ? ` by ${holder.name} (pid ${holder.pid})` : '';
  return `Port ${port} is taken${by}: stop that program and run ${command} again.`;
}

/** `npm start` where the process is our preview, else the program's own name. */
function describe({ pid, name }: PortHolder): string {
  let commandLine = '';
  try {
    commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    // gone meanwhile, or no /proc: the name alone
  }
  const program = /scripts\/preview\.ts/.test(commandLine) ? 'npm start' : name;
  return `\`${program}\` (pid ${pid})`;
}

/**
 * Undefined when every port is free; otherwise one line that says which program to stop. The
 * browser tests start the preview themselves on its fixed ports, so a running `npm start` would
 * fail every one of them.
 */
export function takenPortsLine(purpose: string, ports: readonly number[]): string | undefined {
  const holders = portHolders(ports);
  if (holders.length === 0) {
    return undefined;
  }
  const known = [...new Set(holders.flatMap(holder => (holder.pid ? [describe(holder)] : [])))];
  const unknown = holders.filter(holder => !holder.pid).map(holder => holder.port);
  const programs = [
    ...known,
    ...(unknown.length ? [`the program on port ${unknown.join(' and ')}`] : []),
  ];
  return `${purpose} need ports ${ports.join(' and ')}: stop ${programs.join(' and ')} first.`;
}
