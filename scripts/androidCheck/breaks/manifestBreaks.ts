import { type Break } from './Break';
import { manifestPath } from './breakPaths';

/**
 * Faults in the manifest merged with the libraries' (each library's placeholders from its own build
 * script, evaluated), which Android refuses to install or run as meant.
 */
export const manifestBreaks: readonly Break[] = [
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
  {
    fault: "the New Architecture turned off, which the ads library's own build refuses",
    step: 'the merged manifest',
    edits: [
      {
        file: 'android/gradle.properties',
        from: 'newArchEnabled=true',
        to: 'newArchEnabled=false',
      },
    ],
    expected:
      "GradleException: react-native-google-mobile-ads v17 requires React Native's New Architecture",
  },
];
