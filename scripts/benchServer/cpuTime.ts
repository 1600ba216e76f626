import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** The kernel's unit of the CPU times in /proc/<pid>/stat. */
const clockTicksPerSecond = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());

/**
 * The CPU ticks so far of each living thread of a process that is one of the JVM's JIT
 * compilers, by thread id; none for a server that is no JVM.
 */
export function compilerTicks(pid: number): Map<number, number> {
  const ticks = new Map<number, number>();
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return ticks; // The server has ended; its figures will say so.
  }
  for (const task of tasks) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'latin1');
    } catch {
      continue; // The thread ended meanwhile.
    }
    // HotSpot's compiler threads, as the kernel shortens their names.
    if (!/^\d+ \(C[12] CompilerThre\)/.test(stat)) {
      continue;
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticks.set(Number(task), Number(fields[11]) + Number(fields[12]));
  }
  return ticks;
}

/**
 * CPU-seconds of a process's JIT compilers since `before`. A compiler thread that has ended
 * meanwhile counts for nothing: the JVM ends one only after it has idled.
 */
export function compilerSecondsSince(pid: number, before: ReadonlyMap<number, number>): number {
  let ticks = 0;
  for (const [thread, now] of compilerTicks(pid)) {
    ticks += now - (before.get(thread) ?? 0);
  }
  return ticks / clockTicksPerSecond;
}

/** CPU-seconds that a process and its living descendants have used so far. */
export function cpuSeconds(rootPid: number): number {
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'latin1');
    } catch {
      continue; // The process ended meanwhile.
    }
    // The name in parentheses may hold spaces; the fields after it are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    stats.set(Number(entry), {
      parent: Number(fields[1]),
      ticks: Number(fields[11]) + Number(fields[12]),
    });
  }
  let ticks = 0;
  const pending = [rootPid];
  for (let pid = pending.pop(); pid !== undefined; pid = pending.pop()) {
    ticks += stats.get(pid)?.ticks ?? 0;
    for (const [child, stat] of stats) {
      if (stat.parent === pid) {
        pending.push(child);
      }
    }
  }
  return ticks / clockTicksPerSecond;
}
