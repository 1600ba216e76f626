/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readShape, shapeMismatches } from './libraryShapes';

/**
 * The layout matters: readShape finds the class only at the start of a line and methods only
 * behind exactly two spaces of indentation.
 */
const shapeSource = `package com.example.splash;

public final class Splash extends com.facebook.react.TurboReactPackage {
  public Splash() {}
  public static void init(android.app.Activity activity, int themeResId) { throw new UnsupportedOperationException(); }
  protected java.util.List<Object> createViewManagers(Object context) { throw new UnsupportedOperationException(); }
}
`;

/**
 * The commented-out declaration is a trap: a declaration has to start its line with words or
 * annotations, so the one behind the slashes must not be taken for the class.
 */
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

/**
 * Returns the top folder, not the package's, so the search has to descend to Splash.kt and confirm
 * it by its package line.
 */
function library(source: string): string {
  const dir = path.join(root, 'android/src/main/java/com/example/splash');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'Splash.kt'), source);
  return path.join(root, 'android');
}

const shape = readShape('com/example/splash/Splash', shapeSource);

describe('the libraries’ shapes held to their sources', () => {
  it('reads the supertype and the methods of a shape, not its constructor', () => {
    // The supertype loses its package, since Kotlin sources name it by its import. The constructor
    // matches the method pattern too and is dropped for bearing the class's own name.
    expect(shape).toEqual({
      name: 'com/example/splash/Splash',
      supertype: 'TurboReactPackage',
      methods: ['init', 'createViewManagers'],
    });
  });

  it('passes a shape its library still matches', () => {
    expect(shapeMismatches([shape], [library(librarySource)])).toEqual({
      checked: 1,
      problems: [],
    });
  });

  // Each case spoils one thing in the matching source. The renamed class stays in Splash.kt, so
  // its source is still found by file name and counts as checked.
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
      'a renamed class',
      librarySource.replace(/class Splash :/g, 'class SplashPackage :'),
      'no longer declares Splash',
    ],
  ])('names %s', (_case, source, problem) => {
    const { checked, problems } = shapeMismatches([shape], [library(source)]);
    expect(checked).toBe(1);
    // Exactly one problem is expected, so a missing declaration must not also be reported as
    // missing methods.
    expect(problems).toEqual([expect.stringContaining(problem)]);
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
