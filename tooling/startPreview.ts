import { spawn, type ChildProcess } from 'node:child_process';
import { projectRoot } from './projectRoot';

export interface RunningPreview {
  readonly url: string;
  /** Everything the preview process printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts the preview as a developer does, `npm start [-- --game <folder>]`, and resolves with the
 * address it prints; without `gameDir` it serves the folder app.json names. `options` are more of
 * its command-line options, such as `--app-json`. The content server's port is fixed, so specs
 * take turns.
 */
export function startPreview(
  gameDir?: string,
  options: readonly string[] = [],
): Promise<RunningPreview> {
  const game = gameDir === undefined ? [] : ['--game', gameDir];
  const child: ChildProcess = spawn('npm', ['start', '--', ...game, ...options], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  let isStopping = false;
  const stop = () =>
    new Promise<void>(resolve => {
      isStopping = true;
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      child.once('exit', () => resolve());
      // npm starts the preview in a process group of its own; end all of it.
      process.kill(-(child.pid as number), 'SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop().catch(() => {});
      reject(new Error(`The preview did not start in time:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Preview: (\S+)$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1] as string, output: () => output, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', code => {
      clearTimeout(timer);
      const failure = `The preview exited with ${code}:\n${output}`;
      // After its start only stop() ends it; anything else would leave tests failing for no
      // reason they can see, so its last words go to the test run's output.
      if (!isStopping) {
        console.error(failure);
      }
      reject(new Error(failure));
    });
  });
}
