import { registeredComponentProblems, wiringProblems, type WiringInput } from './appWiring';

/** Trimmed `javap -c -p -constants` output of the app's classes, as the compilers write them. */
const sound: WiringInput = {
  spec: `public abstract class com.example.game.NativeContentServerSpec {
  public static final java.lang.String NAME = "ContentServer";
}`,
  module: `public final class com.example.game.ContentServerModule {
  public void start(com.facebook.react.bridge.ReadableMap, com.facebook.react.bridge.Promise);
    Code:
       0: aload_0
      90: return
    Exception table:
       from    to  target type
           5    69    72   any
           0    91    94   Class java/lang/Throwable

  public void invalidate();
    Code:
       0: return
}`,
  modulePackage: `public final class com.example.game.ContentServerPackage {
  public com.facebook.react.bridge.NativeModule getModule(java.lang.String, com.facebook.react.bridge.ReactApplicationContext);
    Code:
       0: ldc           #9                  // String ContentServer
       3: invokevirtual #11                 // Method java/lang/String.equals:(Ljava/lang/Object;)Z
      21: areturn

  private static java.util.Map lambda$getReactModuleInfoProvider$0();
    Code:
       0: ldc           #9                  // String ContentServer
       6: ldc           #9                  // String ContentServer
      13: iconst_0
      14: iconst_0
      15: iconst_0
      16: iconst_1
      17: invokespecial #34                 // Method com/facebook/react/module/model/ReactModuleInfo."<init>":(Ljava/lang/String;Ljava/lang/String;ZZZZ)V
      23: areturn
}`,
  application: `public final class com.example.game.MainApplication {
  public void onCreate();
    Code:
       1: invokespecial #54                 // Method android/app/Application.onCreate:()V
       8: invokestatic  #62                 // Method com/facebook/react/ReactNativeApplicationEntryPoint.loadReactNative:(Landroid/content/Context;)V
      11: return

  private static final com.facebook.react.ReactHost reactHost_delegate$lambda$0(com.example.game.MainApplication);
    Code:
     164: invokespecial #140                // Method com/gamehost/app/contentserver/reactnative/ContentServerPackage."<init>":()V
}`,
  activity: `public final class com.example.game.MainActivity {
  protected java.lang.String getMainComponentName();
    Code:
       0: ldc           #15                 // String StarCatcher
       2: areturn

  protected void onCreate(android.os.Bundle);
    Code:
      11: invokespecial #29                 // Method com/facebook/react/ReactActivity.onCreate:(Landroid/os/Bundle;)V
      14: return
}`,
  componentName: 'StarCatcher',
};

describe('the wiring the app starts with', () => {
  it('passes a sound app', () => {
    expect(wiringProblems(sound)).toEqual([]);
  });

  it.each<[string, Partial<WiringInput>, string]>([
    [
      "a module name other than its codegen spec's",
      {
        modulePackage: sound.modulePackage.replace(
          '6: ldc           #9                  // String ContentServer',
          '6: ldc           #10                 // String ContentServerModule',
        ),
      },
      'ContentServerPackage registers or looks up "ContentServerModule", not its codegen spec\'s NAME "ContentServer": JavaScript would find no module',
    ],
    [
      'a module that is no TurboModule',
      { modulePackage: sound.modulePackage.replace('16: iconst_1', '16: iconst_0') },
      'ContentServerPackage does not register the module as a TurboModule (ReactModuleInfo with isTurboModule true)',
    ],
    [
      'a start that catches Exception',
      { module: sound.module.replace('Class java/lang/Throwable', 'Class java/lang/Exception') },
      'ContentServerModule.start catches less than Throwable: an Error (an API the phone lacks) would end the app instead of rejecting the promise',
    ],
    [
      'a Throwable caught by another method only',
      {
        module: sound.module
          .replace(
            '    Exception table:\n       from    to  target type\n           5    69    72   any\n           0    91    94   Class java/lang/Throwable\n',
            '',
          )
          .replace(
            '       0: return\n}',
            '       0: return\n    Exception table:\n           0    91    94   Class java/lang/Throwable\n}',
          ),
      },
      'ContentServerModule.start catches less than Throwable: an Error (an API the phone lacks) would end the app instead of rejecting the promise',
    ],
    [
      'no content server package',
      { application: sound.application.replace(/^.*ContentServerPackage.*$/m, '') },
      'MainApplication never adds ContentServerPackage: JavaScript would find no content server',
    ],
    [
      'React Native never loaded',
      { application: sound.application.replace(/^.*loadReactNative.*$/m, '') },
      "MainApplication.onCreate does not call loadReactNative: React Native's native code is never loaded",
    ],
    [
      "a component other than app.json's",
      { activity: sound.activity.replace('String StarCatcher', 'String GameHost') },
      'MainActivity.getMainComponentName returns "GameHost", not app.json\'s name "StarCatcher" that the JavaScript registers',
    ],
    [
      'a saved state taken as not null',
      {
        activity: sound.activity.replace(
          '      11: invokespecial',
          '       2: invokestatic  #9                  // Method kotlin/jvm/internal/Intrinsics.checkNotNullParameter:(Ljava/lang/Object;Ljava/lang/String;)V\n      11: invokespecial',
        ),
      },
      "MainActivity's onCreate(android.os.Bundle) takes its Bundle as not null; Android passes null on a cold start (make it Bundle?)",
    ],
  ])('refuses %s', (_name, change, problem) => {
    expect(wiringProblems({ ...sound, ...change })).toContain(problem);
  });
});

describe('the component the JavaScript registers', () => {
  const root = (text: string) => [{ file: 'src/createAppRoot.native.ts', text }];

  it.each([
    [
      "app.json's name under another local name",
      "import { name as appName } from '../../app.json';\nAppRegistry.registerComponent(appName, () => Root);",
    ],
    [
      "app.json's name as it is",
      "import { displayName, name } from '../app.json';\nAppRegistry.registerComponent(name, () => Root);",
    ],
    ['the same name written out', "AppRegistry.registerComponent('StarCatcher', () => Root);"],
  ])('passes %s', (_name, text) => {
    expect(registeredComponentProblems(root(text), 'StarCatcher')).toEqual([]);
  });

  it.each([
    [
      'another name written out',
      "AppRegistry.registerComponent('GameHost', () => Root);",
      'src/createAppRoot.native.ts registers the root component under "GameHost", not app.json\'s name "StarCatcher" that MainActivity starts',
    ],
    [
      "a name that is not app.json's",
      "import { displayName as appName } from '../app.json';\nAppRegistry.registerComponent(appName, () => Root);",
      'src/createAppRoot.native.ts registers the root component under appName, not app.json\'s name "StarCatcher" that MainActivity starts',
    ],
    [
      'no registration at all',
      'export const nothing = 1;',
      'no Android source of the app calls AppRegistry.registerComponent: MainActivity would start a component nobody registered',
    ],
  ])('refuses %s', (_name, text, problem) => {
    expect(registeredComponentProblems(root(text), 'StarCatcher')).toEqual([problem]);
  });
});
