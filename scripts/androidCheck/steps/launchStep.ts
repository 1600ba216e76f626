/*
 * Works out which application id `npm run android` would start and fails unless it is the one in
 * the app.json settings. The android script in package.json is turned into run-android arguments,
 * and these, with the id from the autolinking config, give the launched id. That id can differ
 * from the settings' because the config reads its own from build.gradle.
 */
import { launchedApplicationId, runAndroidArguments } from '../../androidBuild/runAndroidArguments';
import { packageJson } from '../androidProject';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import { configStep } from './configStep';
import { settingsStep } from './settingsStep';

/** The arguments of run-android that `npm run android` gives, or undefined if it cannot tell. */
function devLoopArguments(context: CheckContext, applicationId: string): string[] | undefined {
  const scripts = packageJson(context).scripts as Record<string, string> | undefined;
  const script = scripts?.android ?? '';
  // The words after the script's path are its own arguments: "node scripts/run-android.ts --port
  // 8082" passes --port and 8082 to runAndroidArguments, together with the application id.
  if (script.includes('scripts/run-android.ts')) {
    return runAndroidArguments(
      applicationId,
      script.split(/\s+/).slice(script.split(/\s+/).indexOf('scripts/run-android.ts') + 1),
    );
  }
  // A direct call keeps the command as the first argument: "react-native run-android --appId a.b"
  // gives run-android, --appId, a.b. A missing android script is an empty string here, matches
  // neither form and gives undefined.
  const direct = /\breact-native\s+(run-android\b.*)$/.exec(script)?.[1];
  return direct === undefined ? undefined : direct.trim().split(/\s+/);
}

export const launchStep: Step = {
  name: 'the application id the dev loop launches',
  needs: [settingsStep.name, configStep.name],
  run: context => {
    const settings = required(context.settings, 'the settings');
    const config = required(context.config, 'the autolinking config');
    const runArguments = devLoopArguments(context, settings.applicationId);
    if (runArguments === undefined) {
      throw new StepFailure(
        'package.json\'s "android" script runs neither scripts/run-android.ts nor react-native run-android',
      );
    }
    const launched = launchedApplicationId(runArguments, config.applicationId);
    if (launched !== settings.applicationId) {
      throw new StepFailure(
        `npm run android would start ${launched}, but app.json's gameHost.applicationId is ${settings.applicationId} ` +
          `(react-native config reads ${config.applicationId} from android/app/build.gradle; ` +
          'the android script must pass --appId, as scripts/run-android.ts does)',
      );
    }
    return `npm run android launches ${launched}, app.json's gameHost.applicationId`;
  },
};
