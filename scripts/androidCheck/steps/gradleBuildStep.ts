import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, gradlePropertiesOf, namespaceOf } from '../androidProject';
import { findAndroidTools, findGroovy } from '../androidTools';
import { type AutolinkingConfig } from '../autolinkingSources';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import {
  gradleBuildProblems,
  importsOf,
  minSdkOf as evaluatedMinSdk,
  type GradleBuildResult,
  type GradleExpectations,
} from '../gradleBuild';
import { placeholdersUsed } from '../libraryPlaceholders';
import { filesUnder } from '../projectFiles';
import { configStep } from './configStep';

/** The local Maven repositories that libraries ship their cores in (notifee's), by folder. */
function localRepositories(config: AutolinkingConfig): string[] {
  return config.packages.flatMap(dependency => {
    const libs = dependency.sourceDir ? path.join(dependency.sourceDir, 'libs') : '';
    return libs && filesUnder(libs, '.aar').length > 0 ? [libs] : [];
  });
}

/** Runs android/build.gradle and android/app/build.gradle on the stand-in. */
function evaluateBuild(context: CheckContext): GradleBuildResult {
  const tools = (context.tools ??= findAndroidTools(context.log));
  const groovy = findGroovy(tools.javac);
  const work = path.join(context.workDir, 'gradle-build');
  mkdirSync(work, { recursive: true });
  const propertiesFile = path.join(work, 'gradle.properties.json');
  const resultFile = path.join(work, 'result.json');
  writeFileSync(propertiesFile, JSON.stringify(gradlePropertiesOf(context)));
  const androidDir = path.join(context.projectDir, 'android');
  const ran = spawnSync(
    groovy.groovy,
    [path.join(__dirname, '../gradleBuildStandIn.groovy'), androidDir, propertiesFile, resultFile],
    { encoding: 'utf8', env: groovy.env },
  );
  if (ran.status !== 0 || !existsSync(resultFile)) {
    throw new StepFailure(`groovy failed:\n${`${ran.stdout}${ran.stderr}`.trim()}`);
  }
  const result = JSON.parse(readFileSync(resultFile, 'utf8')) as
    | GradleBuildResult
    | { readonly error: string };
  if ('error' in result) {
    throw new StepFailure(`The build scripts do not evaluate: ${result.error}`);
  }
  return result;
}

/** What the build must cover: the native code's imports, the libraries' repositories, the manifest. */
function expectationsOf(context: CheckContext, config: AutolinkingConfig): GradleExpectations {
  const sources = [
    ...filesUnder(path.join(appDir(context), 'src/main/java'), '.java'),
    ...filesUnder(path.join(appDir(context), 'src/main/java'), '.kt'),
  ];
  const manifest = readFileSync(path.join(appDir(context), 'src/main/AndroidManifest.xml'), 'utf8');
  return {
    imports: sources.flatMap(file => importsOf(readFileSync(file, 'utf8'))),
    namespace: namespaceOf(context),
    autolinkedPackages: config.packages.map(dependency =>
      dependency.packageImportPath.replace(/^import\s+/, '').replace(/\.\w+;?$/, ''),
    ),
    // As the stand-in names them: with links resolved (a copy's node_modules may be one).
    localRepositories: localRepositories(config).map(dir => realpathSync(dir)),
    manifestPlaceholders: placeholdersUsed(manifest),
  };
}

export const gradleBuildStep: Step = {
  name: 'Gradle build scripts, evaluated on a stand-in of the Android plugin',
  needs: [configStep.name],
  run: context => {
    const config = required(context.config, 'the autolinking config');
    const result = evaluateBuild(context);
    const problems = gradleBuildProblems(result, expectationsOf(context, config));
    if (problems.length > 0) {
      throw new StepFailure(problems.join('\n'));
    }
    context.gradle = result;
    return `minSdk ${evaluatedMinSdk(result) ?? '?'}, ${
      Object.values(result.app.dependencies ?? {}).flat().length
    } dependencies covering the native code's imports, the libraries' repositories, the manifest's placeholders`;
  },
};
