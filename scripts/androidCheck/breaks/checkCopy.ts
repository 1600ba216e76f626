import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { type Edit } from './Break';
import { applyEdit, copyProject } from './projectCopy';

export interface CheckRun {
  readonly status: number | null;
  /** Its standard output, then its standard error. */
  readonly output: string;
  readonly seconds: string;
}

export interface CheckCopyOptions {
  readonly projectRoot: string;
  /** scripts/check-android.ts */
  readonly checkScript: string;
  readonly edits: readonly Edit[];
  /** The step to run, with the steps it needs; all when none. */
  readonly only?: string;
}

function runCheck(options: CheckCopyOptions, copy: string): Promise<CheckRun> {
  const started = Date.now();
  const args = ['--import', 'tsx', options.checkScript, '--project', copy];
  if (options.only !== undefined) {
    args.push('--only', options.only);
  }
  return new Promise(resolve => {
    const child = spawn(process.execPath, args, { cwd: options.projectRoot });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    const done = (status: number | null, error?: Error) =>
      resolve({
        status,
        output: `${Buffer.concat(stdout).toString('utf8')}${Buffer.concat(stderr).toString(
          'utf8',
        )}${error ? String(error) : ''}`,
        seconds: `${((Date.now() - started) / 1000).toFixed(1)} s`,
      });
    child.on('error', error => done(null, error));
    child.on('close', status => done(status));
  });
}

/** Runs check:android on a copy of the project with the edits made; the copy is removed after. */
export async function checkCopy(options: CheckCopyOptions): Promise<CheckRun> {
  const started = Date.now();
  const copy = copyProject(options.projectRoot);
  try {
    options.edits.forEach(edit => applyEdit(copy, edit));
    const run = await runCheck(options, copy);
    return { ...run, seconds: `${((Date.now() - started) / 1000).toFixed(1)} s` };
  } catch (error) {
    return {
      status: null,
      output: String(error),
      seconds: `${((Date.now() - started) / 1000).toFixed(1)} s`,
    };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
