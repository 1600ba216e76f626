/**
 * `npm run check:android:breaks`: shows that each step of check:android can fail, and that correct
 * but unusual code passes it. The project's Android, JavaScript and script sources are copied into
 * a temporary folder with a settings file of its own (scripts/fixtures/android-check/app.json, not
 * the user's); the unbroken copy and each correct piece must pass, and each break below must make
 * its step fail with the text that names the fault.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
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
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const releaseSecurityPath = 'android/app/src/main/res/xml/network_security_config.xml';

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
  // Wiring that compiles and ends the app at start.
  {
    fault: 'MainActivity taking its saved state as not null',
    step: 'the wiring',
    edits: [
      {
        file: `${appPath}/MainActivity.kt`,
        from: 'savedInstanceState: Bundle?',
        to: 'savedInstanceState: Bundle',
      },
    ],
    expected: 'takes its Bundle as not null',
  },
  {
    fault: 'MainApplication no longer loading React Native',
    step: 'the wiring',
    edits: [{ file: `${appPath}/MainApplication.kt`, from: '    loadReactNative(this)\n', to: '' }],
    expected: 'does not call loadReactNative',
  },
  {
    fault: 'the content server package no longer added',
    step: 'the wiring',
    edits: [
      {
        file: `${appPath}/MainApplication.kt`,
        from: 'add(ContentServerPackage())',
        to: 'add(GameWebViewPackage())',
      },
    ],
    expected: 'MainApplication never adds ContentServerPackage',
  },
  {
    fault: 'the module registered under another name than its spec',
    step: 'the wiring',
    edits: [
      {
        file: `${corePath}/reactnative/ContentServerPackage.java`,
        from: 'new ReactModuleInfo(\n                NativeContentServerSpec.NAME,',
        to: 'new ReactModuleInfo(\n                "ContentServerModule",',
      },
    ],
    expected: 'registers or looks up "ContentServerModule"',
  },
  {
    fault: 'the module registered as no TurboModule',
    step: 'the wiring',
    edits: [
      {
        file: `${corePath}/reactnative/ContentServerPackage.java`,
        from: 'true)); // isTurboModule',
        to: 'false)); // isTurboModule',
      },
    ],
    expected: 'does not register the module as a TurboModule',
  },
  {
    fault: 'a component name that the JavaScript never registers',
    step: 'the wiring',
    edits: [
      {
        file: `${appPath}/MainActivity.kt`,
        from: '= BuildConfig.MAIN_COMPONENT_NAME',
        to: '= "GameHost"',
      },
    ],
    expected: 'returns "GameHost", not app.json\'s name "StarCatcher"',
  },
  {
    fault: "a JavaScript root registered under another name than app.json's",
    step: 'the wiring',
    edits: [
      {
        file: 'src/platform/toolkit/createAppRoot.native.ts',
        from: 'AppRegistry.registerComponent(appName,',
        to: "AppRegistry.registerComponent('GameHost',",
      },
    ],
    expected: 'registers the root component under "GameHost", not app.json\'s name "StarCatcher"',
  },
  {
    fault: 'the module start catching Exception only',
    step: 'the wiring',
    edits: [
      {
        file: `${corePath}/reactnative/ContentServerModule.java`,
        from: '} catch (Throwable error) {',
        to: '} catch (Exception error) {',
      },
    ],
    expected: 'ContentServerModule.start catches less than Throwable',
  },
  // APIs newer than minSdk outside the core.
  {
    fault: 'InputStream.readAllBytes in the module glue',
    step: "the app's class files",
    edits: [
      {
        file: `${corePath}/reactnative/Bytes.java`,
        to:
          'package com.gamehost.app.contentserver.reactnative;\n\nimport java.io.IOException;\nimport java.io.InputStream;\n\n' +
          'final class Bytes {\n  static byte[] of(InputStream in) throws IOException {\n    return in.readAllBytes();\n  }\n}\n',
      },
    ],
    expected: 'Bytes.class uses java.io.InputStream.readAllBytes()[B',
  },
  {
    fault: 'java.util.Base64 beside the web view classes',
    step: "the app's class files",
    edits: [
      {
        file: `${appPath}/Encoded.java`,
        to:
          'package com.gamehost.app;\n\nfinal class Encoded {\n  static String of(byte[] bytes) {\n' +
          '    return java.util.Base64.getEncoder().encodeToString(bytes);\n  }\n}\n',
      },
    ],
    expected: 'Encoded.class uses java.util.Base64',
  },
  {
    fault: 'java.nio.file beside the web view classes',
    step: "the app's class files",
    edits: [
      {
        file: `${appPath}/GamePaths.java`,
        to:
          'package com.gamehost.app;\n\nfinal class GamePaths {\n  static String of(String name) {\n' +
          '    return java.nio.file.Paths.get(name).toString();\n  }\n}\n',
      },
    ],
    expected: 'GamePaths.class uses java.nio.file.Paths',
  },
  {
    fault: 'java.time in Kotlin',
    step: "the app's class files",
    edits: [
      {
        file: `${appPath}/Clock.kt`,
        to: 'package com.gamehost.app\n\nobject Clock {\n  fun now(): Long = java.time.Instant.now().toEpochMilli()\n}\n',
      },
    ],
    expected: 'Clock.class uses java.time.Instant',
  },
  {
    fault: 'minSdk lowered under code written for 24',
    step: "the app's class files",
    edits: [{ file: 'android/build.gradle', from: 'minSdkVersion = 24', to: 'minSdkVersion = 21' }],
    expected: 'which Android has from API 24; minSdk is 21',
  },
  {
    fault: 'a framework call that API 23 does not have in that form',
    step: 'Java',
    edits: [
      {
        file: `${corePath}/reactnative/ContentServerModule.java`,
        from: 'Log.e(LOG_TAG, "The content server did not start: " + error, error);',
        to: 'Log.e(LOG_TAG, error);',
      },
    ],
    expected: 'Throwable cannot be converted to String',
  },
  // The merged manifest.
  {
    fault: 'a launcher activity without android:exported',
    step: 'the merged manifest',
    edits: [{ file: manifestPath, from: '\n        android:exported="true">', to: '>' }],
    expected: 'has an intent filter but no android:exported',
  },
  {
    fault: 'a launcher that is not exported',
    step: 'the merged manifest',
    edits: [
      { file: manifestPath, from: 'android:exported="true">', to: 'android:exported="false">' },
    ],
    expected: 'the launcher activity com.gamehost.app.MainActivity is not android:exported="true"',
  },
  {
    fault: 'an application class that does not exist',
    step: 'the merged manifest',
    edits: [
      {
        file: manifestPath,
        from: 'android:name=".MainApplication"',
        to: 'android:name=".GameApplication"',
      },
    ],
    expected: "names com.gamehost.app.GameApplication, which is none of the app's compiled classes",
  },
  {
    fault: 'POST_NOTIFICATIONS removed from the merged manifest',
    step: 'the merged manifest',
    edits: [
      {
        file: manifestPath,
        from: '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
        to:
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n' +
          '    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove" />',
      },
    ],
    expected: 'the merged manifest lacks android.permission.POST_NOTIFICATIONS',
  },
  {
    fault: "an ads application id of the app's own that clashes with the library's",
    step: 'the merged manifest',
    edits: [
      {
        file: manifestPath,
        from: '      android:supportsRtl="true">',
        to:
          '      android:supportsRtl="true">\n      <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" ' +
          'android:value="ca-app-pub-0000000000000000~0000000000" />',
      },
    ],
    expected: 'com.google.android.gms.ads.APPLICATION_ID@value',
  },
  // Gradle, evaluated.
  {
    fault: 'a manifest placeholder that the build does not define',
    step: 'Gradle build scripts',
    edits: [{ file: manifestPath, from: '${screenOrientation}', to: '${orientation}' }],
    expected:
      "AndroidManifest.xml uses ${orientation}, which the build's manifestPlaceholders do not give",
  },
  {
    fault: 'a misspelt property in the Android block',
    step: 'Gradle build scripts',
    edits: [
      {
        file: 'android/app/build.gradle',
        from: 'minSdkVersion rootProject.ext.minSdkVersion',
        to: 'minSdkVersoin rootProject.ext.minSdkVersion',
      },
    ],
    expected: 'minSdkVersoin',
  },
  {
    fault: 'a misspelt assignment in the Android block',
    step: 'Gradle build scripts',
    edits: [
      {
        file: 'android/app/build.gradle',
        from: 'ignoreAssetsPattern = gameHost.ignoreAssetsPattern',
        to: 'ignoreAssetPattern = gameHost.ignoreAssetsPattern',
      },
    ],
    expected: 'ignoreAssetPattern',
  },
  {
    fault: 'a dropped dependency that the Java code imports',
    step: 'Gradle build scripts',
    edits: [
      {
        file: 'android/app/build.gradle',
        from: 'implementation("androidx.webkit:webkit:1.14.0")',
        to: '',
      },
    ],
    expected: 'declares no androidx.webkit:webkit dependency',
  },
  {
    fault: "notifee's repository removed",
    step: 'Gradle build scripts',
    edits: [
      {
        file: 'android/build.gradle',
        from: 'maven { url = rootProject.file("../node_modules/@notifee/react-native/android/libs") }',
        to: '',
      },
    ],
    expected: 'lacks the library repository',
  },
  {
    fault: 'minSdk lowered in the app build script itself',
    step: "the app's class files",
    edits: [
      {
        file: 'android/app/build.gradle',
        from: 'minSdkVersion rootProject.ext.minSdkVersion',
        to: 'minSdkVersion 21',
      },
    ],
    expected: 'which Android has from API 24; minSdk is 21',
  },
  // The network security configs.
  {
    fault: 'a domain-config with no domain',
    step: 'resources',
    edits: [
      {
        file: releaseSecurityPath,
        from:
          '        <domain includeSubdomains="false">localhost</domain>\n' +
          '        <domain includeSubdomains="false">127.0.0.1</domain>\n',
        to: '',
      },
    ],
    expected: 'a <domain-config> names no domain',
  },
  {
    fault: 'cleartextTrafficPermitted="yes"',
    step: 'resources',
    edits: [
      {
        file: releaseSecurityPath,
        from: 'cleartextTrafficPermitted="true"',
        to: 'cleartextTrafficPermitted="yes"',
      },
    ],
    expected: 'cleartextTrafficPermitted="yes" is no boolean',
  },
  {
    fault: 'a release base-config that allows plain HTTP everywhere',
    step: 'resources',
    edits: [
      {
        file: releaseSecurityPath,
        from: '<network-security-config>',
        to: '<network-security-config>\n    <base-config cleartextTrafficPermitted="true" />',
      },
    ],
    expected:
      "release build's network security config (android/app/src/main/res/xml/network_security_config.xml): its base-config allows plain HTTP everywhere",
  },
  {
    fault: 'a release domain beyond the loopback server over plain HTTP',
    step: 'resources',
    edits: [{ file: releaseSecurityPath, from: '>127.0.0.1<', to: '>example.com<' }],
    expected: 'it allows plain HTTP to example.com',
  },
  // Framework resources of API 33.
  {
    fault: 'a values-v31 style naming a framework attribute that does not exist',
    step: 'resources',
    edits: [
      {
        file: 'android/app/src/main/res/values-v31/splash.xml',
        to:
          '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <style name="NewerSplash">\n' +
          '        <item name="android:windowSplashScreenBackgroundColour">#000000</item>\n    </style>\n</resources>\n',
      },
    ],
    expected: 'windowSplashScreenBackgroundColour',
  },
];

/** Correct but unusual code that the check must pass: a false alarm is a fault too. */
export const passes: readonly { readonly piece: string; readonly edits: readonly Edit[] }[] = [
  {
    piece: 'framework calls that the old hand-written shapes lacked',
    edits: [
      {
        file: `${appPath}/Trace.java`,
        to:
          'package com.gamehost.app;\n\nimport android.os.Build;\nimport android.text.TextUtils;\nimport android.util.Log;\n\n' +
          'final class Trace {\n  static void line(String text) {\n' +
          '    if (!TextUtils.isEmpty(text) && Build.VERSION.SDK_INT >= 24) {\n      Log.d("GameHost", text);\n    }\n  }\n}\n',
      },
    ],
  },
  {
    piece: 'a resource folder for a newer API, with an attribute of API 31',
    edits: [
      {
        file: 'android/app/src/main/res/values-v31/splash.xml',
        to:
          '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <style name="NewerSplash">\n' +
          '        <item name="android:windowSplashScreenBackground">#000000</item>\n    </style>\n</resources>\n',
      },
    ],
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
    mkdirSync(path.dirname(file), { recursive: true });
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
  for (const pass of passes) {
    const passStarted = Date.now();
    const copy = copyProject();
    try {
      pass.edits.forEach(edit => apply(copy, edit));
      const result = check(copy);
      if (result.status === 0) {
        console.log(`✓ passes: ${pass.piece} (${seconds(passStarted)})`);
      } else {
        failures += 1;
        console.log(`✗ refused: ${pass.piece} (${seconds(passStarted)}):\n${result.output}`);
      }
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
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
    `${breaks.length} breaks and ${
      passes.length
    } correct pieces tried, ${failures} wrong (${seconds(started)} in all)`,
  );
  return failures === 0 ? 0 : 1;
}

if (require.main === module) {
  process.exitCode = main();
}
