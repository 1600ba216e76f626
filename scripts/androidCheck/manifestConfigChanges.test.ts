import { configChangesUpTo } from './manifestConfigChanges';

const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="Game">
      <activity
        android:name=".MainActivity"
        android:configChanges="orientation|fontWeightAdjustment|screenSize|grammaticalGender"
        android:exported="true" />
    </application>
</manifest>
`;

function configChangesOf(text: string): string | undefined {
  return /android:configChanges="([^"]*)"/.exec(text)?.[1];
}

describe('configChanges flags newer than the framework resources', () => {
  it.each([
    [29, 'orientation|screenSize', ['fontWeightAdjustment (API 31)', 'grammaticalGender (API 34)']],
    [31, 'orientation|fontWeightAdjustment|screenSize', ['grammaticalGender (API 34)']],
    [34, 'orientation|fontWeightAdjustment|screenSize|grammaticalGender', []],
  ])('against API %i keeps %s', (apiLevel, kept, leftOut) => {
    const copy = configChangesUpTo(manifest, apiLevel);
    expect(configChangesOf(copy.manifest)).toBe(kept);
    expect(copy.leftOut).toEqual(leftOut);
  });

  it('leaves a flag it does not know for aapt2 to refuse, and the rest of the manifest as it was', () => {
    const misspelt = manifest.replace('screenSize', 'screenSizes');
    const copy = configChangesUpTo(misspelt, 29);
    expect(configChangesOf(copy.manifest)).toBe('orientation|screenSizes');
    expect(copy.manifest.replace(/android:configChanges="[^"]*"/, '')).toBe(
      misspelt.replace(/android:configChanges="[^"]*"/, ''),
    );
  });
});
