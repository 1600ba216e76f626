import { readFileSync } from 'node:fs';
import path from 'node:path';

const manifestPath = path.join(__dirname, '../android/app/src/main/AndroidManifest.xml');

/**
 * Every value of `android:configChanges` that Android defines. A change of any other kind than
 * those the activity names makes the system recreate the activity, which mounts the app's root
 * anew: a new game screen, a reloaded game page, its unsaved progress lost.
 */
const everyConfigChange = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'fontWeightAdjustment',
  'grammaticalGender',
];

function activityElement(manifest: string, name: string): string {
  const element = [...manifest.matchAll(/<activity\b[^>]*>/g)]
    .map(match => match[0])
    .find(tag => tag.includes(`android:name="${name}"`));
  if (!element) {
    throw new Error(`The manifest declares no activity ${name}`);
  }
  return element;
}

describe("the game's activity", () => {
  it('handles every configuration change itself, so no setting change recreates it', () => {
    const activity = activityElement(readFileSync(manifestPath, 'utf8'), '.MainActivity');
    const configChanges = /android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? '';
    expect([...new Set(configChanges.split('|'))].sort()).toEqual([...everyConfigChange].sort());
  });
});
