import { type Break } from './Break';
import { manifestPath } from './breakPaths';

/** Faults in the Gradle build scripts, evaluated on the stand-in. */
export const gradleBreaks: readonly Break[] = [
  {
    fault: 'a manifest placeholder that the build does not define',
    step: 'Gradle build scripts',
    edits: [{ file: manifestPath, from: '${screenOrientation}', to: '${orientation}' }],
    expected:
      "AndroidManifest.xml uses ${orientation}, which the build's manifestPlaceholders do not give",
  },
  {
    fault: 'a manifest placeholder removed from the app build script',
    step: 'Gradle build scripts',
    edits: [
      {
        file: 'android/app/build.gradle',
        from: '        manifestPlaceholders += [screenOrientation: gameHost.screenOrientation]\n',
        to: '',
      },
    ],
    expected:
      "AndroidManifest.xml uses ${screenOrientation}, which the build's manifestPlaceholders do not give",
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
];
