/**
 * `npm run launch-screen -- path/to/icon.png`: draws the launch screen's pictures from the same
 * square picture as `npm run icons` (1024 px is best) into android/app/src/main/res.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../tooling/projectRoot';
import { writeLaunchScreenPictures } from './launchScreenPictures';

const resDir = path.join(projectRoot, 'android/app/src/main/res');

const icon = process.argv[2];
if (!icon || !existsSync(icon)) {
  console.error(
    'Usage: npm run launch-screen -- path/to/icon.png   (a square picture, 1024 px is best)',
  );
  process.exit(2);
}
for (const file of writeLaunchScreenPictures(icon, resDir)) {
  console.log(path.relative(projectRoot, path.join(resDir, file)));
}
