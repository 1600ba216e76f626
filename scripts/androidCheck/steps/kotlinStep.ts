/*
 * Compiles the app's Kotlin sources with kotlinc, with warnings as errors, and puts the classes in
 * kotlin-classes for the merged manifest step. Only android.jar is on the class path; the React
 * Native stubs, the library shapes and the app's Java are handed over as sources beside the
 * Kotlin.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, appJavaSources, shapesDir } from '../androidProject';
import { required, type Step } from '../checkStep';
import { filesUnder } from '../projectFiles';
import { runTool } from '../runTool';
import { quickJvmLauncherFlags } from '../quickJvmFlags';
import { codegenStep } from './codegenStep';
import { resourcesStep } from './resourcesStep';
import { stubsStep } from './stubsStep';

export const kotlinStep: Step = {
  name: 'Kotlin: MainActivity and MainApplication',
  needs: [codegenStep.name, resourcesStep.name, stubsStep.name],
  run: context => {
    const kotlin = required(context.kotlin, 'the Kotlin compiler');
    const stubs = required(context.stubs, 'the stubs');
    // Only these files are named in the step's summary; the others are there so that their
    // references resolve. Where a type has both a Java and a Kotlin stub, the Java one is dropped
    // below, or the type would be declared twice: com/a/B.java goes when kotlinStubbed holds
    // com/a/B.
    const appKotlin = filesUnder(path.join(appDir(context), 'src/main/java'), '.kt');
    // kotlinc reads Java sources for their declarations only; the Kotlin stubs stand in for theirs.
    const javaForKotlin = [
      ...filesUnder(stubs.javaDir, '.java').filter(
        file => !stubs.kotlinStubbed.has(path.relative(stubs.javaDir, file).replace(/\.java$/, '')),
      ),
      ...filesUnder(path.join(shapesDir, 'java'), '.java'),
      ...appJavaSources(context),
    ];
    const argFile = path.join(context.workDir, 'kotlin-sources.txt');
    writeFileSync(argFile, [...appKotlin, ...stubs.kotlinFiles, ...javaForKotlin].join('\n'));
    runTool(
      kotlin.kotlinc,
      [
        ...quickJvmLauncherFlags,
        '-Werror',
        '-jvm-target',
        '17',
        '-classpath',
        required(context.tools, 'the tools').androidJar,
        '-d',
        path.join(context.workDir, 'kotlin-classes'),
        `@${argFile}`,
      ],
      context.projectDir,
      'kotlinc -Werror',
    );
    return appKotlin.map(file => path.basename(file)).join(', ');
  },
};
