import { type CorrectPiece } from './Break';
import { appPath } from './breakPaths';

/** Correct but unusual code that the check must pass: a false alarm is a fault too. */
export const correctPieces: readonly CorrectPiece[] = [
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
