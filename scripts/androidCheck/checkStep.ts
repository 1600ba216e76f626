/**
 * What every step of `npm run check:android` is: a name, the steps it needs, and a run that reads
 * and fills the context those steps share, or throws a StepFailure that names what is wrong.
 */
import { type AndroidBuildSettings } from '../androidBuild/androidBuildSettings';
import { type AndroidTools, type KotlinCompiler } from './androidTools';
import { type AutolinkingConfig } from './autolinkingSources';
import { type GradleBuildResult } from './gradleBuild';

export class StepFailure extends Error {}

export interface CheckContext {
  readonly projectDir: string;
  readonly workDir: string;
  readonly log: (line: string) => void;
  tools?: AndroidTools;
  kotlin?: KotlinCompiler;
  settings?: AndroidBuildSettings;
  config?: AutolinkingConfig;
  /** What the Gradle build scripts come to, evaluated on the stand-in. */
  gradle?: GradleBuildResult;
  /** The codegen's Java output. */
  codegenJavaDir?: string;
  /** BuildConfig, R, PackageList and the entry point. */
  generatedJavaDir?: string;
  stubs?: {
    readonly javaDir: string;
    readonly classesDir: string;
    readonly kotlinFiles: string[];
    readonly kotlinStubbed: Set<string>;
  };
}

export interface Step {
  readonly name: string;
  readonly needs: readonly string[];
  readonly run: (context: CheckContext) => string;
}

export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) {
    throw new Error(`${what} is missing: a step it needs did not run`);
  }
  return value;
}
