import { type Break } from './Break';
import { corePath, appPath } from './breakPaths';

/** Faults that javac or kotlinc refuses: a module that no longer meets its spec, a call to an API that React Native or Android does not have in that form. */
export const compileBreaks: readonly Break[] = [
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
];
