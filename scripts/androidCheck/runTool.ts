import { spawnSync } from 'node:child_process';
import { StepFailure } from './checkStep';

/** Runs a tool; its output is the failure's text when it exits non-zero. */
export function runTool(
  command: string,
  args: readonly string[],
  cwd: string,
  what: string,
): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  if (result.error) {
    throw new StepFailure(`${what}: ${command} could not run: ${result.error.message}`);
  }
  if (result.status !== 0) {
    throw new StepFailure(`${what} failed:\n${output}`);
  }
  return output;
}
