/**
 * `npm run icons -- path/to/icon.png`: draws the Android app's launcher, adaptive and notification
 * icons and the launch screen's pictures from one square PNG or JPEG picture (1024 px is best)
 * into android/app/src/main/res.
 */
import path from 'node:path';
import { errorText } from '../src/errorText';
import { projectRoot } from '../tooling/projectRoot';
import { commandLinePath } from '../tooling/gameFolder';
import { pictureFormats } from './androidBuild/iconPicture';
import { writeAppIcons } from './androidBuild/appIcons';

const resDir = path.join(projectRoot, 'android/app/src/main/res');

async function run(args: readonly string[]): Promise<number> {
  const [picture, ...rest] = args;
  if (!picture || rest.length > 0) {
    console.error(
      `Usage: npm run icons -- path/to/icon.png   (a square ${Object.values(pictureFormats).join(
        ' or ',
      )} picture, 1024 px is best)`,
    );
    return 2;
  }
  try {
    const { written, backgroundColor, warnings, launchScreen } = await writeAppIcons(
      commandLinePath(picture),
      resDir,
    );
    warnings.forEach(warning => console.warn(`Warning: ${warning}`));
    for (const { file, size } of written) {
      const where = path.relative(projectRoot, path.join(resDir, file));
      console.log(size === undefined ? where : `${where}  ${size} × ${size}`);
    }
    console.log(`Adaptive icon background: ${backgroundColor} (values/ic_launcher_background.xml)`);
    for (const file of launchScreen) {
      console.log(path.relative(projectRoot, path.join(resDir, file)));
    }
    return 0;
  } catch (error) {
    console.error(errorText(error));
    return 1;
  }
}

run(process.argv.slice(2)).then(
  code => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(errorText(error));
    process.exitCode = 1;
  },
);
