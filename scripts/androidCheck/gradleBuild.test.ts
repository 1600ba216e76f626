import {
  gradleBuildProblems,
  importsOf,
  placeholdersOf,
  type GradleBuildResult,
} from './gradleBuild';

const result: GradleBuildResult = {
  root: {
    ext: { minSdkVersion: 24 },
    allprojects: { repositories: { maven: [{ url: '/project/node_modules/lib/android/libs' }] } },
  },
  app: {
    android: {
      namespace: 'com.example.game',
      defaultConfig: {
        applicationId: 'com.example.stars',
        minSdkVersion: 24,
        manifestPlaceholders: { screenOrientation: 'sensorLandscape' },
      },
    },
    react: { autolinkLibrariesWithApp: [[]] },
    dependencies: {
      implementation: [['com.facebook.react:react-android'], ['androidx.webkit:webkit:1.14.0']],
    },
  },
};

const expected = {
  imports: importsOf(`package com.example.game;
import android.os.Bundle;
import java.util.List;
import static java.util.Objects.requireNonNull;
import com.example.game.contentserver.ContentServer;
import com.facebook.react.ReactActivity;
import androidx.webkit.WebViewCompat;
import com.reactnativecommunity.webview.RNCWebView;
import kotlin.Lazy`),
  namespace: 'com.example.game',
  autolinkedPackages: ['com.reactnativecommunity.webview'],
  localRepositories: ['/project/node_modules/lib/android/libs'],
  manifestPlaceholders: ['screenOrientation', 'applicationId'],
};

describe('the evaluated Gradle build', () => {
  it('passes a build whose dependencies, repositories and placeholders cover the app', () => {
    expect(gradleBuildProblems(result, expected)).toEqual([]);
    expect(placeholdersOf(result)).toEqual({
      screenOrientation: 'sensorLandscape',
      applicationId: 'com.example.stars',
    });
  });

  const withApp = (app: Partial<GradleBuildResult['app']>): GradleBuildResult => ({
    ...result,
    app: { ...result.app, ...app },
  });

  it.each<[string, GradleBuildResult, Partial<typeof expected>, string]>([
    [
      'a dropped dependency that the code imports',
      withApp({ dependencies: { implementation: [['com.facebook.react:react-android']] } }),
      {},
      'the native code imports androidx.webkit.WebViewCompat, but android/app/build.gradle declares no androidx.webkit:webkit dependency',
    ],
    [
      'an import that no known dependency gives',
      result,
      { imports: ['com.squareup.okhttp3.OkHttpClient'] },
      'the native code imports com.squareup.okhttp3.OkHttpClient, which no dependency this check knows gives (scripts/androidCheck/gradleBuild.ts)',
    ],
    [
      'autolinking turned off under code that imports a library',
      withApp({ react: {} }),
      {},
      "the native code imports com.reactnativecommunity.webview.RNCWebView, an autolinked library's, but react { } no longer calls autolinkLibrariesWithApp()",
    ],
    [
      "a library's repository removed",
      { ...result, root: { ext: {} } },
      {},
      "android/build.gradle's allprojects { repositories { } } lacks the library repository /project/node_modules/lib/android/libs",
    ],
    [
      'a placeholder the build does not give',
      result,
      { manifestPlaceholders: ['orientation'] },
      "AndroidManifest.xml uses ${orientation}, which the build's manifestPlaceholders do not give",
    ],
    [
      'a minSdk that is no number',
      withApp({ android: { defaultConfig: { minSdkVersion: '24' } } }),
      {},
      'android.defaultConfig sets no minSdkVersion',
    ],
  ])('refuses %s', (_name, build, change, problem) => {
    expect(gradleBuildProblems(build, { ...expected, ...change })).toContain(problem);
  });
});
