import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { errorText } from '../../src/errorText';
import { writeResFiles } from './resFiles';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The icon's width on the launch screen, in dp; Android 12 and later crop it beyond 192. */
const logoWidthDp = 96;

/** The generator's own complaint: what it printed last, without its colours and marks. */
export function generatorReason(output: string): string {
  const lines = output
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map(line => line.replace(/^[^\p{L}\p{N}]+/u, '').trim())
    .filter(Boolean);
  return lines.find(line => /^Error\b/.test(line)) ?? lines[lines.length - 1] ?? 'no message';
}

/**
 * Draws the launch screen's pictures (`drawable-<density>/bootsplash_logo.png`) from the app's
 * icon with the launch screen library's own generator, and returns them by file, unwritten. The
 * generator also rewrites a project's manifest, styles and colours; here the build writes the
 * colour from app.json and the launch theme is ours, so it runs on a scratch project and only
 * its pictures are kept. It reads PNG and SVG only, so it gets the icon as a PNG.
 */
export async function drawLaunchScreenPictures(icon: string): Promise<Map<string, Buffer>> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'launch-screen-'));
  try {
    writeFileSync(path.join(scratch, 'package.json'), '{}');
    const scratchRes = path.join(scratch, 'android/app/src/main/res');
    mkdirSync(scratchRes, { recursive: true });
    const png = path.join(scratch, `${path.parse(icon).name}.png`);
    await sharp(icon)
      .png()
      .toFile(png)
      .catch((error: unknown) => {
        throw new Error(
          `The launch screen pictures could not be drawn from ${icon}: ${errorText(error)}`,
        );
      });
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
          png,
          '--platforms=android',
          `--logo-width=${logoWidthDp}`,
          `--assets-output=${path.join(scratch, 'assets')}`,
        ],
        { cwd: scratch, env: { ...process.env, INIT_CWD: scratch }, stdio: 'pipe' },
      );
    } catch (error) {
      // It prints its errors on standard output, and a crash's stack on standard error.
      const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
      const reason = generatorReason(`${String(stdout ?? '')}\n${String(stderr ?? '')}`);
      throw new Error(`The launch screen pictures could not be drawn from ${icon}: ${reason}`);
    }
    return new Map(
      densities.map(density => {
        const file = path.join(`drawable-${density}`, 'bootsplash_logo.png');
        return [file, readFileSync(path.join(scratchRes, file))];
      }),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Draws the launch screen's pictures into an Android res folder; returns the files written. */
export async function writeLaunchScreenPictures(icon: string, resDir: string): Promise<string[]> {
  const pictures = await drawLaunchScreenPictures(icon);
  await writeResFiles(resDir, pictures);
  return [...pictures.keys()];
}
