import { execFileSync } from 'node:child_process';
import path from 'node:path';
import {
  constantPoolReferences,
  newerApiFindings,
  referencedPlatformClasses,
} from '../androidApiLevel';
import { androidJarClasses } from '../androidJarClasses';
import { minSdkOf } from '../androidProject';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import { filesUnder } from '../projectFiles';
import { quickJvmLauncherFlags } from '../quickJvmFlags';
import { javaStep } from './javaStep';
import { kotlinStep } from './kotlinStep';

/** The class files of the app's own code, Java's and Kotlin's, without the Kotlin stubs'. */
function appClassFiles(context: CheckContext): string[] {
  const stubs = required(context.stubs, 'the stubs');
  const kotlinDir = path.join(context.workDir, 'kotlin-classes');
  const isStub = (file: string) => {
    const name = path.relative(kotlinDir, file).replace(/(\$.*)?\.class$/, '');
    return stubs.kotlinStubbed.has(name) || name.startsWith('gamehost/stubs/');
  };
  return [
    ...filesUnder(path.join(context.workDir, 'java-classes'), '.class'),
    ...filesUnder(kotlinDir, '.class').filter(file => !file.includes('META-INF') && !isStub(file)),
  ];
}

export const apiLevelStep: Step = {
  name: "the app's class files against Android's minSdk",
  needs: ['Gradle build scripts', javaStep.name, kotlinStep.name],
  run: context => {
    const tools = required(context.tools, 'the tools');
    const classFiles = appClassFiles(context);
    const javap = execFileSync(tools.javap, [...quickJvmLauncherFlags, '-v', ...classFiles], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    const references = constantPoolReferences(javap);
    const jar = androidJarClasses(
      tools.javap,
      tools.androidJar,
      referencedPlatformClasses(references),
    );
    const minSdk = minSdkOf(context);
    const findings = newerApiFindings(references, jar, tools.androidJarLevel, minSdk);
    if (findings.length > 0) {
      throw new StepFailure(findings.join('\n'));
    }
    return `${classFiles.length} class files (Java's and Kotlin's), every platform API in API ${tools.androidJarLevel}'s android.jar or listed from API ${minSdk} or earlier`;
  },
};
