/**
 * The rules that the app's manifest, merged with its libraries' as the Android Gradle plugin
 * merges them, must keep for the app to install, start and show its reminders and ads.
 */
import { descendants, type XmlElement } from './xmlElements';

const androidName = 'android:name';
const components = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider']);

/** The permissions the reminders need: to show, to fire on time, and to survive a reboot. */
export const reminderPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export const adsApplicationIdKey = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * The ads application id that app.json gives the ads library ("react-native-google-mobile-ads"'s
 * android_app_id), or '' without one. The library's build fills its manifest from it; the merged
 * manifest must hold this id.
 */
export function adsApplicationIdOf(appJson: Record<string, unknown>): string {
  const ads = (appJson['react-native-google-mobile-ads'] ?? {}) as Record<string, unknown>;
  return typeof ads.android_app_id === 'string' ? ads.android_app_id : '';
}

/** The merger's own errors: it exits 0 on some of them, so its output is read. */
export function mergerErrors(output: string): string[] {
  const lines = output.split('\n');
  return lines.flatMap((line, index) =>
    / Error:\s*$/.test(line) || /^ERROR\b/.test(line)
      ? [`${line.trim()} ${lines[index + 1]?.trim() ?? ''}`.trim()]
      : [],
  );
}

export interface ManifestExpectations {
  readonly namespace: string;
  /** The app's compiled classes, by Java name. */
  readonly classes: ReadonlySet<string>;
  readonly adsApplicationId: string;
}

function intentFilters(component: XmlElement): XmlElement[] {
  return component.children.filter(child => child.name === 'intent-filter');
}

function isLauncher(component: XmlElement): boolean {
  return intentFilters(component).some(filter => {
    const named = (tag: string) =>
      filter.children
        .filter(child => child.name === tag)
        .map(child => child.attributes.get(androidName));
    return (
      named('action').includes('android.intent.action.MAIN') &&
      named('category').includes('android.intent.category.LAUNCHER')
    );
  });
}

export function mergedManifestProblems(
  manifest: XmlElement,
  expected: ManifestExpectations,
): string[] {
  const problems: string[] = [];
  // The standalone merger keeps the elements a tools:node="remove" took out, marked; the build
  // leaves them out of the APK.
  const all = descendants(manifest).filter(
    element => !['remove', 'removeAll'].includes(element.attributes.get('tools:node') ?? ''),
  );
  const named = (element: XmlElement) => element.attributes.get(androidName) ?? '';
  const resolved = (name: string) => (name.startsWith('.') ? `${expected.namespace}${name}` : name);

  for (const component of all.filter(element => components.has(element.name))) {
    if (intentFilters(component).length > 0 && !component.attributes.has('android:exported')) {
      problems.push(
        `<${component.name} ${named(
          component,
        )}> has an intent filter but no android:exported, which Android 12 and later refuse to install`,
      );
    }
  }
  const launchers = all.filter(
    element =>
      (element.name === 'activity' || element.name === 'activity-alias') && isLauncher(element),
  );
  if (launchers.length === 0) {
    problems.push(
      'no activity has the MAIN action with the LAUNCHER category: the app has no icon to start it',
    );
  }
  for (const launcher of launchers) {
    if (launcher.attributes.get('android:exported') !== 'true') {
      problems.push(
        `the launcher activity ${named(
          launcher,
        )} is not android:exported="true": the launcher cannot start it`,
      );
    }
  }
  const permissions = new Set(all.filter(element => element.name === 'uses-permission').map(named));
  for (const permission of ['android.permission.INTERNET', ...reminderPermissions]) {
    if (!permissions.has(permission)) {
      problems.push(`the merged manifest lacks ${permission}`);
    }
  }
  const adsIds = all.filter(
    element => element.name === 'meta-data' && named(element) === adsApplicationIdKey,
  );
  if (expected.adsApplicationId === '') {
    problems.push(
      'app.json has no react-native-google-mobile-ads android_app_id: the ads SDK ends the app at start without one',
    );
  } else if (adsIds.length !== 1) {
    problems.push(
      `the merged manifest has ${adsIds.length} ${adsApplicationIdKey} entries, not one`,
    );
  } else if (adsIds[0]?.attributes.get('android:value') !== expected.adsApplicationId) {
    problems.push(
      `${adsApplicationIdKey} is ${JSON.stringify(
        adsIds[0]?.attributes.get('android:value'),
      )}, not app.json's android_app_id ${JSON.stringify(expected.adsApplicationId)}`,
    );
  }
  const ours = [
    ...all.filter(element => element.name === 'application' && element.attributes.has(androidName)),
    ...all.filter(element => components.has(element.name)),
  ];
  for (const element of ours) {
    const name = resolved(named(element));
    if (name.startsWith(`${expected.namespace}.`) && !expected.classes.has(name)) {
      problems.push(`<${element.name}> names ${name}, which is none of the app's compiled classes`);
    }
  }
  return problems;
}
