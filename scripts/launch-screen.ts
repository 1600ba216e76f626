/**
 * `npm run launch-screen -- path/to/icon.png`: draws the launch screen's pictures from the same
 * square picture as `npm run icons` (1024 px is best) into android/app/src/main/res.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { errorText } from '../src/errorText';
import { commandLinePath } from '../tooling/gameFolder';
import { projectRoot } from '../tooling/projectRoot';
import { writeLaunchScreenPictures } from './androidBuild/launchScreenPictures';

const resDir = path.join(projectRoot, 'android/app/src/main/res');

const icon = process.argv[2];
if (!icon || !existsSync(commandLinePath(icon))) {
  console.error(
    'Usage: npm run launch-screen -- path/to/icon.png   (a square picture, 1024 px is best)',
  );
  process.exit(2);
}
writeLaunchScreenPictures(commandLinePath(icon), resDir).then(
  files => files.forEach(file => console.log(path.relative(projectRoot, path.join(resDir, file)))),
  (error: unknown) => {
    console.error(errorText(error));
    process.exitCode = 1;
  },
);
