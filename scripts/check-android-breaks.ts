/**
 * `npm run check:android:breaks`: shows that each step of check:android can fail. The project's
 * Android, JavaScript and script sources are copied into a temporary folder with a settings file
 * of its own (scripts/fixtures/android-check/app.json, not the user's); the unbroken copy must
 * pass, and each break below must make its step fail with the text that names the fault.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../tooling/projectRoot';

interface Edit {
  readonly file: string;
  /** The text to replace, every time it occurs; none writes the file anew. */
  readonly from?: string;
  readonly to: string;
}

interface Break {
  readonly fault: string;
  /** The step it must fail (a prefix of the step's name). */
  readonly step: string;
  readonly edits: readonly Edit[];
  /** What the failure must say. */
  readonly expected: string;
}

const corePath = 'android/app/src/main/java/com/gamehost/app/contentserver';
const appPath = 'android/app/src/main/java/com/gamehost/app';

export const breaks: readonly Break[] = [
  {
    fault: 'a module method whose parameter type differs from the native module spec',
    step: 'Java',
    edits: [
      {
        file: `${corePath}/reactnative/ContentServerModule.java`,
        from: 'public void start(ReadableMap options, Promise promise)',
        to: 'public void start(ReadableMap options, com.facebook.react.bridge.Callback promise)',
      },
    ],
    expected: 'does not override abstract method start(ReadableMap,Promise)',
  },
  {
    fault: 'a spec method the module lacks',
    step: 'Java',
    edits: [
      {
        file: 'src/platform/contentServer/NativeContentServer.ts',
        from: '  readonly onLogLine:',
        to: '  stop(): Promise<void>;\n  readonly onLogLine:',
      },
    ],
    expected: 'does not override abstract method stop(Promise)',
  },
  {
    fault: 'a Kotlin call to an API that React Native does not have',
    step: 'Kotlin',
    edits: [
      {
        file: `${appPath}/MainActivity.kt`,
        from: 'fabricEnabled',
        to: 'concurrentRootEnabled',
      },
    ],
    expected: "unresolved reference 'concurrentRootEnabled'",
  },
  {
    fault: 'a style naming a missing drawable',
    step: 'resources',
    edits: [
      {
        file: 'android/app/src/main/res/values/styles.xml',
        from: '@drawable/bootsplash_logo<',
        to: '@drawable/bootsplash_logo_gone<',
      },
    ],
    expected: 'drawable/bootsplash_logo_gone',
  },
  {
    fault: 'a bad orientation value in app.json',
    step: 'app.json',
    edits: [
      { file: 'app.json', from: '"orientation": "landscape"', to: '"orientation": "sideways"' },
    ],
    expected: 'app.json gameHost.orientation must be one of',
  },
  {
    fault: 'a configChanges flag that no framework defines',
    step: 'resources',
    edits: [
      {
        file: 'android/app/src/main/AndroidManifest.xml',
        from: '|grammaticalGender"',
        to: '|grammaticalGenders"',
      },
    ],
    expected: 'is incompatible with attribute configChanges',
  },
  {
    fault: 'a bad orientation value written into the manifest',
    step: 'resources',
    edits: [
      {
        file: 'scripts/androidBuild/androidBuildSettings.ts',
        from: "landscape: 'sensorLandscape'",
        to: "landscape: 'landscapeSensor'",
      },
    ],
    expected: "'landscapeSensor' is incompatible with attribute screenOrientation",
  },
  {
    fault: 'an app.json id that the dev loop would not launch',
    step: 'the application id',
    edits: [
      {
        file: 'package.json',
        from: '"android": "node --import tsx scripts/run-android.ts"',
        to: '"android": "react-native run-android"',
      },
    ],
    expected: 'npm run android would start com.gamehost.app',
  },
  {
    fault: 'debugOptimized without the debug network security config',
    step: 'resources',
    edits: [{ file: 'android/app/build.gradle', from: 'res.srcDirs += ["src/debug/res"]', to: '' }],
    expected: 'it refuses plain HTTP to the JavaScript dev server',
  },
  {
    fault: 'release signing that takes the debug keystore',
    step: 'Gradle script plugins',
    edits: [
      {
        file: 'android/app/releaseSigning.gradle',
        from: 'storeFile.name == "debug.keystore"',
        to: 'storeFile.name == "release.keystore"',
      },
    ],
    expected: 'releaseSigning.gradle, the debug keystore: expected',
  },
  {
    fault: 'the web view passing a message on without the page it came from',
    step: 'Java',
    edits: [
      {
        file: `${appPath}/TopFrameWebView.java`,
        from: 'onMessage(data, sourceOrigin.toString())',
        to: 'onMessage(data)',
      },
    ],
    expected: 'method onMessage in class RNCWebView cannot be applied to given types',
  },
  {
    fault: 'the core calling a Java API that Android lacks at minSdk',
    step: "the app's class files",
    edits: [
      {
        file: `${corePath}/Joined.java`,
        to:
          'package com.gamehost.app.contentserver;\n\nfinal class Joined {\n' +
          '  static String of(String... parts) {\n    return String.join(",", parts);\n  }\n}\n',
      },
    ],
    expected:
      "Joined.class uses java.lang.String.join(Ljava/lang/CharSequence;[Ljava/lang/CharSequence;)Ljava/lang/String;, which Android's API 23 lacks",
  },
];

const copied = ['android', 'src', 'scripts', 'tooling', 'package.json'];

function copyProject(): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'check-android-breaks-'));
  for (const entry of copied) {
    cpSync(path.join(projectRoot, entry), path.join(copy, entry), {
      recursive: true,
      filter: source => !/[/\\](build|\.gradle|\.cxx)$/.test(source),
    });
  }
  cpSync(
    path.join(projectRoot, 'scripts/fixtures/android-check/app.json'),
    path.join(copy, 'app.json'),
  );
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function apply(copy: string, edit: Edit): void {
  const file = path.join(copy, edit.file);
  if (edit.from === undefined) {
    writeFileSync(file, edit.to);
    return;
  }
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (!text.includes(edit.from)) {
    throw new Error(`${edit.file} no longer holds ${JSON.stringify(edit.from)}: update this table`);
  }
  writeFileSync(file, text.split(edit.from).join(edit.to));
}

function check(copy: string, only?: string): { status: number | null; output: string } {
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'check-android.ts'),
      '--project',
      copy,
      ...(only ? ['--only', only] : []),
    ],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function seconds(started: number): string {
  return `${((Date.now() - started) / 1000).toFixed(1)} s`;
}

function main(): number {
  let failures = 0;
  const started = Date.now();
  const baseline = copyProject();
  try {
    const result = check(baseline);
    if (result.status !== 0) {
      console.log(
        `✗ the unbroken copy fails check:android (${seconds(started)}):\n${result.output}`,
      );
      return 1;
    }
    console.log(`✓ the unbroken copy passes (${seconds(started)})`);
  } finally {
    rmSync(baseline, { recursive: true, force: true });
  }
  for (const fault of breaks) {
    const breakStarted = Date.now();
    const copy = copyProject();
    try {
      fault.edits.forEach(edit => apply(copy, edit));
      const { status, output } = check(copy, fault.step);
      const failedStep = output.split('\n').some(line => line.startsWith(`✗ ${fault.step}`));
      if (status === 1 && failedStep && output.includes(fault.expected)) {
        console.log(`✓ caught: ${fault.fault} (${seconds(breakStarted)})`);
      } else {
        failures += 1;
        console.log(
          `✗ not caught: ${fault.fault}; expected step "${fault.step}" to fail with ` +
            `${JSON.stringify(fault.expected)} (${seconds(breakStarted)}):\n${output}`,
        );
      }
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }
  console.log(
    `${breaks.length - failures} of ${breaks.length} breaks caught (${seconds(started)} in all)`,
  );
  return failures === 0 ? 0 : 1;
}

if (require.main === module) {
  process.exitCode = main();
}
