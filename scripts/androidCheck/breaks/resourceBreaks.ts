import { type Break } from './Break';

/** Faults that aapt2 refuses when it links the resources against the framework's (API 33). */
export const resourceBreaks: readonly Break[] = [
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
