import { type Break } from './Break';

/** Faults in what the build takes from app.json, the id the dev loop launches, and the release signing. */
export const settingsBreaks: readonly Break[] = [
  {
    fault: 'a bad orientation value in app.json',
    step: 'app.json',
    edits: [
      { file: 'app.json', from: '"orientation": "landscape"', to: '"orientation": "sideways"' },
    ],
    expected: 'app.json gameHost.orientation must be one of',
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
    fault: "app.json's ads application id under a misspelt key",
    step: 'app.json',
    edits: [{ file: 'app.json', from: '"android_app_id":', to: '"androidAppId":' }],
    expected: 'app.json react-native-google-mobile-ads.android_app_id must be an ads app id',
  },
];
