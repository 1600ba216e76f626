/*
 * Runs the command that appSettings.gradle itself runs and stores the JSON it prints as the
 * settings that later steps compare against. The command is read from the Gradle script's text, so
 * the check follows any change made there. Before the settings are stored, each gameHost key used
 * in build.gradle must be among them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type AndroidBuildSettings } from '../../androidBuild/androidBuildSettings';
import { appBuildScript, appDir } from '../androidProject';
import { StepFailure, type CheckContext, type Step } from '../checkStep';
import { runTool } from '../runTool';

/** The command android/app/appSettings.gradle runs, as it names it. */
function settingsCommand(context: CheckContext): string[] {
  const script = readFileSync(path.join(appDir(context), 'appSettings.gradle'), 'utf8');
  // Takes the double-quoted words up to the first closing parenthesis: commandLine("node", "a.ts")
  // gives node and a.ts. Arguments written any other way are not picked up.
  const call = /commandLine\(([^)]*)\)/.exec(script)?.[1];
  const words = call ? [...call.matchAll(/"([^"]*)"/g)].map(match => match[1] ?? '') : [];
  if (words.length === 0) {
    throw new StepFailure(
      'android/app/appSettings.gradle runs no commandLine(...) this check can read',
    );
  }
  return words;
}

export const settingsStep: Step = {
  name: 'app.json settings, as Gradle reads them',
  needs: [],
  run: context => {
    const [command = 'node', ...args] = settingsCommand(context);
    // A plain "node" is replaced by the executable running this check, so the script does not
    // depend on which node the PATH finds.
    const output = runTool(
      command === 'node' ? process.execPath : command,
      args,
      context.projectDir,
      'The build settings script',
    );
    const settings = JSON.parse(output) as AndroidBuildSettings;
    // The set names a key once however often build.gradle uses it: two uses of
    // gameHost.applicationId give one entry.
    const used = new Set(
      [...appBuildScript(context).matchAll(/\bgameHost\.(\w+)/g)].map(match => match[1] ?? ''),
    );
    const unknown = [...used].filter(key => !(key in settings));
    if (unknown.length > 0) {
      throw new StepFailure(
        `android/app/build.gradle uses gameHost.${unknown.join(
          ', gameHost.',
        )}, which the settings script does not give`,
      );
    }
    context.settings = settings;
    return `${settings.applicationId}, component ${settings.mainComponentName}`;
  },
};
