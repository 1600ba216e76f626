/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readShape, shapeMismatches } from './libraryShapes';

const shapeSource = `package com.example.splash;

public final class Splash extends com.facebook.react.TurboReactPackage {
  public Splash() {}
  public static void init(android.app.Activity activity, int themeResId) { throw new UnsupportedOperationException(); }
  protected java.util.List<Object> createViewManagers(Object context) { throw new UnsupportedOperationException(); }
}
`;

const librarySource = `package com.example.splash

// class Splash : SomethingElse() was the old shape
class Splash : TurboReactPackage() {
  companion object {
    @JvmStatic
    fun init(activity: Activity, @StyleRes themeResId: Int) {}
  }

  override fun createViewManagers(context: ReactApplicationContext): List<ViewManager<*, *>> = emptyList()
}
`;

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'library-shapes-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

function library(source: string, file = 'com/example/splash/Splash.kt'): string {
  const dir = path.join(root, 'android/src/main/java', path.dirname(file));
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, path.basename(file)), source);
  return path.join(root, 'android');
}

const shape = readShape('com/example/splash/Splash', shapeSource);

describe('the libraries’ shapes held to their sources', () => {
  it('reads the supertype and the methods of a shape, not its constructor', () => {
    expect(shape).toEqual({
      name: 'com/example/splash/Splash',
      supertype: 'TurboReactPackage',
      methods: ['init', 'createViewManagers'],
      fields: [],
      constructors: [''],
    });
  });

  it('passes a shape its library still matches', () => {
    expect(shapeMismatches([shape], [library(librarySource)])).toEqual({
      checked: 1,
      problems: [],
    });
  });

  it.each([
    [
      'a method the library dropped',
      librarySource.replace('fun init(', 'fun setUp('),
      'has no method init',
    ],
    [
      'another supertype',
      librarySource.replace(
        'class Splash : TurboReactPackage()',
        'class Splash : BaseReactPackage()',
      ),
      'no longer extends TurboReactPackage',
    ],
    [
      'a constructor that now takes parameters',
      librarySource.replace(
        'class Splash : TurboReactPackage()',
        'class Splash(context: Context) : TurboReactPackage()',
      ),
      'has no constructor Splash()',
    ],
    [
      'a renamed class',
      librarySource.replace(/class Splash :/g, 'class SplashPackage :'),
      'no longer declares Splash',
    ],
  ])('names %s', (_case, source, problem) => {
    const { checked, problems } = shapeMismatches([shape], [library(source)]);
    expect(checked).toBe(1);
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  describe('a Java library’s fields and constructors', () => {
    const viewShape = readShape(
      'com/example/web/GameView',
      `package com.example.web;

public class GameView extends android.webkit.WebView {
  protected static final String CHANNEL = "Channel";
  protected java.util.Map<String, Object> listeners;
  public GameView(com.facebook.react.uimanager.ThemedReactContext context) { super(context); }
  public GameView(android.content.Context context, java.util.Map<String, Object> options) { super(context); }
  protected void createBridge(GameView view) { throw new UnsupportedOperationException(); }
}
`,
    );
    const viewSource = `package com.example.web;

public class GameView extends WebView implements LifecycleEventListener {
    protected static final String CHANNEL = "Channel";
    protected @Nullable
    Map<String, Object> listeners = null;

    public GameView(ThemedReactContext reactContext) {
        super(reactContext);
        bridge = new Bridge(this);
    }

    GameView(@NonNull final Context context, Map<String, Object> options) {
        super(context);
    }

    protected void createBridge(GameView view) {}
}
`;
    const held = (source: string) =>
      shapeMismatches([viewShape], [library(source, 'com/example/web/GameView.java')]);

    it('reads the fields and each constructor’s parameter types', () => {
      expect(viewShape).toMatchObject({
        fields: ['CHANNEL', 'listeners'],
        constructors: ['ThemedReactContext', 'Context, Map'],
      });
    });

    it('passes a shape its library still matches', () => {
      expect(held(viewSource)).toEqual({ checked: 1, problems: [] });
    });

    it.each([
      [
        'a field the library renamed',
        viewSource.replace(/CHANNEL/g, 'BRIDGE'),
        'has no field CHANNEL',
      ],
      [
        'a constructor whose parameters changed',
        viewSource.replace(
          'public GameView(ThemedReactContext reactContext)',
          'public GameView(Context context)',
        ),
        'has no constructor GameView(ThemedReactContext)',
      ],
      [
        'a class that declares no constructor of the shape’s',
        viewSource.replace(/^ {4}(public )?GameView\(.*$/gm, '    void gone(Object x) {'),
        'has no constructor GameView(ThemedReactContext)',
      ],
    ])('names %s', (_case, source, problem) => {
      expect(held(source).problems).toEqual(
        expect.arrayContaining([expect.stringContaining(problem)]),
      );
    });
  });

  it('leaves out a shape with no source to hold it to', () => {
    expect(
      shapeMismatches(
        [readShape('android/app/Activity', 'public class Activity {}')],
        [library(librarySource)],
      ),
    ).toEqual({ checked: 0, problems: [] });
  });
});
