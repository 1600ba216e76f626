/**
 * Runs one of the SDK's or the JDK's command-line tools and keeps what it printed, telling a
 * tool that is not installed apart from one that failed.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

export type ToolRun =
  | {
      readonly kind: 'ran';
      readonly code: number;
      readonly stdout: string;
      readonly stderr: string;
    }
  | { readonly kind: 'missing' };

export function runTool(
  command: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<ToolRun> {
  return new Promise(resolve => {
    execFile(
      command,
      args,
      {
        env: { ...process.env, ...env },
        timeout: 60_000,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT') {
          resolve({ kind: 'missing' });
          return;
        }
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ kind: 'ran', code, stdout, stderr });
      },
    );
  });
}

/**
 * A build tool (aapt2, apksigner) as the variable of its name gives it, else from the newest
 * build-tools of the SDK that ANDROID_HOME names, which know the newest formats, else by its
 * name on PATH (Debian's packages).
 */
export function buildTool(
  name: 'aapt2' | 'apksigner',
  env: Readonly<Record<string, string | undefined>>,
): string {
  const own = env[name.toUpperCase()];
  if (own) {
    return own;
  }
  const sdk = env.ANDROID_HOME ?? env.ANDROID_SDK_ROOT;
  const buildTools = sdk ? path.join(sdk, 'build-tools') : undefined;
  if (buildTools && existsSync(buildTools)) {
    const newest = readdirSync(buildTools)
      .map(version => path.join(buildTools, version, name))
      .filter(file => existsSync(file))
      .sort((a, b) =>
        path.basename(path.dirname(b)).localeCompare(path.basename(path.dirname(a)), 'en', {
          numeric: true,
        }),
      )[0];
    if (newest) {
      return newest;
    }
  }
  return name;
}
