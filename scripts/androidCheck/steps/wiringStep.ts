import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { namespaceOf } from '../androidProject';
import { registeredComponentProblems, wiringProblems } from '../appWiring';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import { filesUnder } from '../projectFiles';
import { quickJvmLauncherFlags } from '../quickJvmFlags';
import { javaStep } from './javaStep';
import { kotlinStep } from './kotlinStep';
import { settingsStep } from './settingsStep';

/** The wiring's problems as the compiled classes show them, through javap. */
function bytecodeProblems(context: CheckContext, componentName: string): string[] {
  const tools = required(context.tools, 'the tools');
  const namespaceDir = namespaceOf(context).split('.');
  const javaClasses = path.join(context.workDir, 'java-classes');
  const kotlinClasses = path.join(context.workDir, 'kotlin-classes');
  const modulePath = [...namespaceDir, 'contentserver', 'reactnative'];
  const javap = (file: string) =>
    existsSync(file)
      ? execFileSync(tools.javap, [...quickJvmLauncherFlags, '-c', '-p', '-constants', file], {
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
        })
      : '';
  return wiringProblems({
    spec: javap(path.join(javaClasses, ...modulePath, 'NativeContentServerSpec.class')),
    module: javap(path.join(javaClasses, ...modulePath, 'ContentServerModule.class')),
    modulePackage: javap(path.join(javaClasses, ...modulePath, 'ContentServerPackage.class')),
    application: javap(path.join(kotlinClasses, ...namespaceDir, 'MainApplication.class')),
    activity: javap(path.join(kotlinClasses, ...namespaceDir, 'MainActivity.class')),
    componentName,
  });
}

/** The Android JavaScript's sources: what Metro bundles for the phone, tests and web twins left out. */
function androidJavaScript(context: CheckContext): { file: string; text: string }[] {
  return [
    ...filesUnder(path.join(context.projectDir, 'src'), '.ts'),
    ...filesUnder(path.join(context.projectDir, 'src'), '.tsx'),
    path.join(context.projectDir, 'index.js'),
  ]
    .filter(file => existsSync(file) && !/\.web\.|\.test\./.test(path.basename(file)))
    .map(file => ({
      file: path.relative(context.projectDir, file),
      text: readFileSync(file, 'utf8'),
    }));
}

export const wiringStep: Step = {
  name: 'the wiring the app starts with (from bytecode, and the JavaScript for its component)',
  needs: [settingsStep.name, javaStep.name, kotlinStep.name],
  run: context => {
    const { mainComponentName } = required(context.settings, 'the settings');
    const problems = [
      ...bytecodeProblems(context, mainComponentName),
      ...registeredComponentProblems(androidJavaScript(context), mainComponentName),
    ];
    if (problems.length > 0) {
      throw new StepFailure(problems.join('\n'));
    }
    return "the module under its spec's NAME as a TurboModule, rejecting on any Throwable; MainApplication adds its package and loads React Native; MainActivity starts app.json's component and takes a null Bundle (all from the bytecode); the JavaScript registers that component (from its source)";
  },
};
