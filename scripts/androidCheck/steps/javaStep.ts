/*
 * Compiles the app's Java sources with javac against the stubs' classes, the Kotlin standard
 * library and android.jar, and fails on any lint warning. The tools, the Kotlin compiler and the
 * stubs are taken from the context, where earlier steps left them. The classes go to java-classes
 * in the work folder, where the merged manifest step looks up the classes a manifest names.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { appJavaSources } from '../androidProject';
import { required, type Step } from '../checkStep';
import { runTool } from '../runTool';
import { quickJvmLauncherFlags } from '../quickJvmFlags';
import { codegenStep } from './codegenStep';
import { resourcesStep } from './resourcesStep';
import { stubsStep } from './stubsStep';

export const javaStep: Step = {
  name: 'Java: the content server, its glue, the web view, the native module spec and the package list',
  needs: [codegenStep.name, resourcesStep.name, stubsStep.name],
  run: context => {
    const tools = required(context.tools, 'the tools');
    const kotlin = required(context.kotlin, 'the Kotlin compiler');
    const stubs = required(context.stubs, 'the stubs');
    const sources = appJavaSources(context);
    // javac reads the paths from this file through its @ argument, one per line, so the command
    // line stays short however many sources there are.
    const argFile = path.join(context.workDir, 'java-sources.txt');
    writeFileSync(argFile, sources.join('\n'));
    runTool(
      tools.javac,
      [
        ...quickJvmLauncherFlags,
        '--release',
        '17',
        '-Xlint:all',
        '-Werror',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-cp',
        [stubs.classesDir, kotlin.stdlib, tools.androidJar].join(path.delimiter),
        '-d',
        path.join(context.workDir, 'java-classes'),
        `@${argFile}`,
      ],
      context.projectDir,
      'javac -Werror',
    );
    return `${sources.length} sources`;
  },
};
