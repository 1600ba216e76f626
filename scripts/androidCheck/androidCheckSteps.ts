/**
 * The steps of `npm run check:android`: the Android half built as far as a machine without Gradle,
 * an Android SDK or a device allows. Each step runs the real tool on the project's real files and
 * throws a StepFailure that names what is wrong.
 *
 * Android's classes are a real android.jar (API 23, from Debian's archive), and every platform API
 * the app's class files use is held to it (androidApiLevel.ts). React Native's classes are stubs
 * written from its own API dump on every run; the other libraries' classes are the hand-written
 * shapes in scripts/androidCheck/androidShapes/java (only the members the app's native code uses),
 * and AndroidX's theme is the hand-written shape in scripts/androidCheck/androidShapes/res.
 *
 * One module per step in steps/, named after the step it exports; what several steps read of the
 * project is in androidProject.ts.
 */
import { existsSync, rmSync, statSync } from 'node:fs';
import { type Step } from './checkStep';
import { apiLevelStep } from './steps/apiLevelStep';
import { codegenStep } from './steps/codegenStep';
import { configStep } from './steps/configStep';
import { gradleBuildStep } from './steps/gradleBuildStep';
import { gradleScriptsStep } from './steps/gradleScriptsStep';
import { javaStep } from './steps/javaStep';
import { kotlinStep } from './steps/kotlinStep';
import { launchStep } from './steps/launchStep';
import { mergedManifestStep } from './steps/mergedManifestStep';
import { resourcesStep } from './steps/resourcesStep';
import { settingsStep } from './steps/settingsStep';
import { stubsStep } from './steps/stubsStep';
import { wiringStep } from './steps/wiringStep';

export const androidCheckSteps: readonly Step[] = [
  settingsStep,
  configStep,
  launchStep,
  codegenStep,
  gradleBuildStep,
  resourcesStep,
  gradleScriptsStep,
  stubsStep,
  javaStep,
  kotlinStep,
  apiLevelStep,
  wiringStep,
  mergedManifestStep,
];

/** The steps to run for the chosen ones, with what they need, in order. */
export function stepsFor(chosen: readonly string[] | undefined): Step[] {
  if (chosen === undefined) {
    // A copy, so that a caller who changes the result does not change the shared list.
    return [...androidCheckSteps];
  }
  const wanted = new Set<string>();
  // Accepts the full name or its beginning, and the first match in the list wins. `Java` selects
  // the Java step and, through its needs, codegen, resources and stubs, and through those the
  // settings and the config: six steps in all.
  const add = (name: string) => {
    const step = androidCheckSteps.find(
      candidate => candidate.name === name || candidate.name.startsWith(name),
    );
    if (step === undefined) {
      throw new Error(`no step is called ${name}`);
    }
    // A step already wanted is not followed again, so needs shared by several steps are handled
    // once and a circle of needs would still end.
    if (!wanted.has(step.name)) {
      wanted.add(step.name);
      step.needs.forEach(add);
    }
  };
  chosen.forEach(add);
  // Filtering the full list puts the steps in running order, whatever order they were chosen in,
  // and drops repeats.
  return androidCheckSteps.filter(step => wanted.has(step.name));
}

export function removeWorkDir(dir: string): void {
  // Deletes only a folder with all its content. A missing path or a plain file is left alone
  // without an error.
  if (existsSync(dir) && statSync(dir).isDirectory()) {
    rmSync(dir, { recursive: true, force: true });
  }
}
