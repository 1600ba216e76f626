import { type Break } from './Break';
import { corePath, appPath } from './breakPaths';

/** Wiring that compiles and ends the app at start. */
export const wiringBreaks: readonly Break[] = [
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
];
