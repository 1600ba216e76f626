import { adsApplicationIdOf, mergedManifestProblems, mergerErrors } from './mergedManifest';
import { parseXml } from './xmlElements';

const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.game">
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
    <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />
    <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />
    <application android:name="com.example.game.MainApplication">
        <activity android:name="com.example.game.MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
        <receiver android:name="app.notifee.core.RebootBroadcastReceiver" android:exported="false">
            <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter>
        </receiver>
        <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~2" />
    </application>
</manifest>`;

const expected = {
  namespace: 'com.example.game',
  classes: new Set(['com.example.game.MainApplication', 'com.example.game.MainActivity']),
  adsApplicationId: 'ca-app-pub-1~2',
};

const problemsOf = (xml: string, expectations = expected) =>
  mergedManifestProblems(parseXml(xml), expectations);

describe('the merged manifest', () => {
  it("passes a sound one, libraries' classes included", () => {
    expect(problemsOf(manifest)).toEqual([]);
  });

  it.each([
    [
      'a launcher without android:exported',
      manifest.replace('MainActivity" android:exported="true"', 'MainActivity"'),
      '<activity com.example.game.MainActivity> has an intent filter but no android:exported, which Android 12 and later refuse to install',
    ],
    [
      'a launcher that is not exported',
      manifest.replace(
        'MainActivity" android:exported="true"',
        'MainActivity" android:exported="false"',
      ),
      'the launcher activity com.example.game.MainActivity is not android:exported="true": the launcher cannot start it',
    ],
    [
      'no launcher',
      manifest.replace('android.intent.category.LAUNCHER', 'android.intent.category.DEFAULT'),
      'no activity has the MAIN action with the LAUNCHER category: the app has no icon to start it',
    ],
    [
      'a reminder permission removed',
      manifest.replace('android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'),
      'the merged manifest lacks android.permission.POST_NOTIFICATIONS',
    ],
    [
      'a reminder permission that the app removes from a library',
      manifest.replace(
        '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />',
        '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />',
      ),
      'the merged manifest lacks android.permission.SCHEDULE_EXACT_ALARM',
    ],
    [
      'two ads application ids',
      manifest.replace(
        '</application>',
        '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="x" /></application>',
      ),
      'the merged manifest has 2 com.google.android.gms.ads.APPLICATION_ID entries, not one',
    ],
    [
      "an ads id other than app.json's",
      manifest.replace('ca-app-pub-1~2', 'ca-app-pub-9~9'),
      'com.google.android.gms.ads.APPLICATION_ID is "ca-app-pub-9~9", not app.json\'s android_app_id "ca-app-pub-1~2"',
    ],
    [
      'a class of ours that was never compiled, named relatively',
      manifest.replace('com.example.game.MainApplication', '.GameApplication'),
      "<application> names com.example.game.GameApplication, which is none of the app's compiled classes",
    ],
  ])('refuses %s', (_name, xml, problem) => {
    expect(problemsOf(xml)).toContain(problem);
  });

  it('refuses an app.json without an ads application id, which the ads SDK needs at start', () => {
    expect(
      problemsOf(manifest.replace('ca-app-pub-1~2', ''), { ...expected, adsApplicationId: '' }),
    ).toContain(
      'app.json has no react-native-google-mobile-ads android_app_id: the ads SDK ends the app at start without one',
    );
  });
});

describe("the merger's output", () => {
  it('finds its errors, which it reports with exit status 0 at times, and leaves its warnings', () => {
    const output = [
      '/tmp/lib/AndroidManifest.xml:2:1-22:12 Warning:',
      "\tMissing 'package' declaration in manifest at AndroidManifest.xml:2:1-22:12",
      '/tmp/main.xml Error:',
      '\tuses-sdk:minSdkVersion 1 cannot be smaller than version 20 declared in library',
    ].join('\n');
    expect(mergerErrors(output)).toEqual([
      '/tmp/main.xml Error: uses-sdk:minSdkVersion 1 cannot be smaller than version 20 declared in library',
    ]);
  });
});

describe("app.json's ads application id", () => {
  it.each([
    [
      'the id app.json gives',
      { 'react-native-google-mobile-ads': { android_app_id: 'ca-app-pub-1~2' } },
      'ca-app-pub-1~2',
    ],
    ['none without the key', {}, ''],
    [
      'none for an id that is no string',
      { 'react-native-google-mobile-ads': { android_app_id: 12 } },
      '',
    ],
  ])('reads %s', (_, appJson, id) => {
    expect(adsApplicationIdOf(appJson)).toBe(id);
  });
});
