/*
 * Checks that `config` holds the settings parsed from the tests' own app.json. It is computed
 * once, while config.ts loads, so an unusable fixture throws at the import, before any test here
 * runs.
 */
import appJson from '../test/fixtures/app.json';
import { config } from './config';

// Jest gives every import of the project's app.json the tests' own (test/fixtures/app.json).
describe('release settings', () => {
  it('are app.json’s, with the defaults for what it leaves out', () => {
    expect(config).toEqual({
      displayName: 'Fixture Game',
      applicationId: 'com.example.fixturegame',
      versionName: '1.0',
      versionCode: 1,
      admobAppId: 'ca-app-pub-3940256099942544~3347511713',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
      storeListingId: 'com.example.fixturegame',
      orientation: 'sensor',
      keepScreenOn: true,
      launchBackground: '#19072D',
      port: 8080,
      gameFolder: 'assets',
      packageSourceMaps: false,
      crossOriginIsolated: false,
    });
  });

  it('take the ads app id from the block the ads library’s Gradle script reads', () => {
    // Compares with the raw JSON rather than a literal, so a new id in the fixture needs no change
    // here.
    expect(appJson['react-native-google-mobile-ads'].android_app_id).toBe(config.admobAppId);
  });
});
