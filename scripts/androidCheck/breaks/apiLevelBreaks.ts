import { type Break } from './Break';
import { corePath, appPath } from './breakPaths';

/** Code that compiles and then throws on phones at minSdk: Java APIs newer than it, in the core, the glue, the web view classes and Kotlin. */
export const apiLevelBreaks: readonly Break[] = [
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
];
