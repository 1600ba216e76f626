import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { appDir } from '../androidProject';
import { findAndroidTools, findGroovy } from '../androidTools';
import { required, StepFailure, type CheckContext, type Step } from '../checkStep';
import { signingCases, type SigningOutcome } from '../gradleScriptCases';
import { writeFiles } from '../projectFiles';
import { settingsStep } from './settingsStep';

interface StandInResult {
  readonly ext?: Record<string, unknown>;
  readonly error?: string;
}

/**
 * An error becomes a plain string, which matches() rejects for any expected outcome, so a script
 * that throws is a mismatch and its message still reaches the report. A result without
 * releaseSigning is read as a problem, and a missing result gives the problem "undefined".
 */
function outcomeOf(result: StandInResult | undefined, androidDir: string): SigningOutcome | string {
  if (result?.error !== undefined) {
    return `GradleException: ${result.error}`;
  }
  const ext = result?.ext ?? {};
  const signing = ext.releaseSigning as Record<string, string> | null | undefined;
  if (signing) {
    // The store path is made relative to the case's android folder, so the expected value does not
    // depend on where the work folder lies: <androidDir>/app/a.jks becomes app/a.jks.
    return {
      signing: {
        storeFile: path.relative(androidDir, signing.storeFile ?? ''),
        storePassword: signing.storePassword ?? '',
        keyAlias: signing.keyAlias ?? '',
        keyPassword: signing.keyPassword ?? '',
      },
    };
  }
  return { problem: String(ext.releaseSigningProblem) };
}

function matches(outcome: SigningOutcome | string, expected: SigningOutcome): boolean {
  if (typeof outcome === 'string') {
    return false;
  }
  // An expected problem need only be a part of the script's message, while signing values must be
  // equal in full.
  if ('problem' in expected) {
    return 'problem' in outcome && outcome.problem.includes(expected.problem);
  }
  return isDeepStrictEqual(outcome, expected);
}

interface StandInCase {
  readonly script: string;
  readonly appDir: string;
  readonly properties: Readonly<Record<string, string>>;
  readonly androidDir?: string;
}

/** releaseSigning.gradle's cases, each in a stand-in project of its own under work. */
function signingStandIns(context: CheckContext, work: string): StandInCase[] {
  const signingScript = path.join(appDir(context), 'releaseSigning.gradle');
  return signingCases.map((signingCase, index) => {
    const androidDir = path.join(work, String(index), 'project', 'android');
    mkdirSync(path.join(androidDir, 'app'), { recursive: true });
    writeFiles(androidDir, new Map(Object.entries(signingCase.files)));
    return {
      androidDir,
      script: signingScript,
      appDir: path.join(androidDir, 'app'),
      properties: signingCase.properties ?? {},
    };
  });
}

/** Runs each case's script on gradleStandIn.groovy, all in one JVM. */
function runStandIn(
  context: CheckContext,
  work: string,
  cases: readonly StandInCase[],
): StandInResult[] {
  const tools = (context.tools ??= findAndroidTools(context.log));
  const groovy = findGroovy(tools.javac);
  const casesFile = path.join(work, 'cases.json');
  const resultsFile = path.join(work, 'results.json');
  writeFileSync(casesFile, JSON.stringify(cases));
  const result = spawnSync(
    groovy.groovy,
    [path.join(__dirname, '../gradleStandIn.groovy'), casesFile, resultsFile],
    { encoding: 'utf8', env: groovy.env },
  );
  // The status is null when groovy could not be started or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) {
    throw new StepFailure(`groovy failed:\n${`${result.stdout}${result.stderr}`.trim()}`);
  }
  return JSON.parse(readFileSync(resultsFile, 'utf8')) as StandInResult[];
}

export const gradleScriptsStep: Step = {
  name: 'Gradle script plugins on a stand-in project',
  needs: [settingsStep.name],
  run: context => {
    const settings = required(context.settings, 'the settings');
    const work = path.join(context.workDir, 'gradle');
    const stands = signingStandIns(context, work);
    // The settings script on the project itself: Gradle must get what the app's rules give.
    const results = runStandIn(context, work, [
      ...stands,
      {
        script: path.join(appDir(context), 'appSettings.gradle'),
        appDir: appDir(context),
        properties: {},
      },
    ]);
    const wrong = signingCases.flatMap((signingCase, index) => {
      const outcome = outcomeOf(results[index], stands[index]?.androidDir ?? '');
      return matches(outcome, signingCase.expected)
        ? []
        : [
            `releaseSigning.gradle, ${signingCase.name}: expected ${JSON.stringify(
              signingCase.expected,
            )}, got ${JSON.stringify(outcome)}`,
          ];
    });
    // The appSettings.gradle case was appended after the signing cases, so its result sits at
    // their count: with 5 signing cases it is results[5].
    const appSettings = results[signingCases.length];
    if (!isDeepStrictEqual(appSettings?.ext?.gameHost, settings)) {
      wrong.push(
        `appSettings.gradle: expected gameHost ${JSON.stringify(settings)}, got ${JSON.stringify(
          appSettings,
        )}`,
      );
    }
    if (wrong.length > 0) {
      throw new StepFailure(wrong.join('\n'));
    }
    return `releaseSigning.gradle over ${signingCases.length} cases, appSettings.gradle on the project`;
  },
};
