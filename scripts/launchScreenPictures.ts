import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The icon's width on the launch screen, in dp; Android 12 and later crop it beyond 192. */
const logoWidthDp = 96;

/**
 * Draws the launch screen's pictures (`drawable-<density>/bootsplash_logo.png`) from the app's
 * icon with the launch screen library's own generator, and returns the files written. The
 * generator also rewrites a project's manifest, styles and colours; here the build writes the
 * colour from app.json and the launch theme is ours, so it runs on a scratch project and only
 * its pictures are copied.
 */
export function writeLaunchScreenPictures(icon: string, resDir: string): string[] {
  const scratch = mkdtempSync(path.join(tmpdir(), 'launch-screen-'));
  try {
    writeFileSync(path.join(scratch, 'package.json'), '{}');
    const scratchRes = path.join(scratch, 'android/app/src/main/res');
    mkdirSync(scratchRes, { recursive: true });
    const cli = path.join(
      path.dirname(require.resolve('react-native-bootsplash/package.json')),
      'cli.js',
    );
    try {
      execFileSync(
        process.execPath,
        [
          cli,
          'generate',
          path.resolve(icon),
          '--platforms=android',
          `--logo-width=${logoWidthDp}`,
          `--assets-output=${path.join(scratch, 'assets')}`,
        ],
        { cwd: scratch, env: { ...process.env, INIT_CWD: scratch }, stdio: 'pipe' },
      );
    } catch (error) {
      const stderr = String((error as { stderr?: Buffer }).stderr ?? '').trim();
      const reason = stderr.split('\n').find(line => line.startsWith('Error')) ?? stderr;
      throw new Error(`The launch screen pictures could not be drawn from ${icon}: ${reason}`);
    }
    return densities.map(density => {
      const file = path.join(`drawable-${density}`, 'bootsplash_logo.png');
      mkdirSync(path.join(resDir, path.dirname(file)), { recursive: true });
      copyFileSync(path.join(scratchRes, file), path.join(resDir, file));
      return file;
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
