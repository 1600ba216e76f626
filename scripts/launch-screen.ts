/**
 * `npm run launch-screen -- <icon.png>`: makes the launch screen's pictures from the app icon with
 * the launch screen library's own generator. The generator also rewrites a project's manifest,
 * styles and colours; here the build writes the colour from app.json and the launch theme is
 * ours, so it runs on a scratch project and only its pictures are copied into android/.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const resDir = path.join(projectRoot, 'android/app/src/main/res');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The icon's width on the launch screen, in dp; Android 12 and later crop beyond 192. */
const logoWidthDp = 96;

const icon = process.argv[2];
if (!icon || !existsSync(icon)) {
  console.error('Usage: npm run launch-screen -- <icon.png> (a square icon, 1024 px is best)');
  process.exit(1);
}

const scratch = mkdtempSync(path.join(tmpdir(), 'launch-screen-'));
try {
  writeFileSync(path.join(scratch, 'package.json'), '{}');
  const scratchRes = path.join(scratch, 'android/app/src/main/res');
  mkdirSync(scratchRes, { recursive: true });
  execFileSync(
    process.execPath,
    [
      path.join(path.dirname(require.resolve('react-native-bootsplash/package.json')), 'cli.js'),
      'generate',
      path.resolve(icon),
      '--platforms=android',
      `--logo-width=${logoWidthDp}`,
      `--assets-output=${path.join(scratch, 'assets')}`,
    ],
    {
      cwd: scratch,
      env: { ...process.env, INIT_CWD: scratch },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  for (const density of densities) {
    const from = path.join(scratchRes, `drawable-${density}`, 'bootsplash_logo.png');
    const to = path.join(resDir, `drawable-${density}`, 'bootsplash_logo.png');
    mkdirSync(path.dirname(to), { recursive: true });
    copyFileSync(from, to);
    console.log(path.relative(projectRoot, to));
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
