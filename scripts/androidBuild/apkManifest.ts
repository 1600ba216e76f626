/**
 * What a built APK's manifest says, as `aapt2 dump badging` reads it from the binary manifest:
 * the same reading the store's own tools give of an upload.
 */
import { runTool } from './runTool';

export interface ApkManifest {
  readonly packageName: string;
  readonly versionCode: number | undefined;
  readonly versionName: string | undefined;
  readonly targetSdk: number | undefined;
  readonly debuggable: boolean;
  readonly testOnly: boolean;
  /** Every permission the app asks for, in the manifest's order, each once. */
  readonly permissions: readonly string[];
}

export type ApkManifestResult =
  | { readonly kind: 'read'; readonly manifest: ApkManifest }
  | { readonly kind: 'missing-tool' }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** A `name='value'` attribute of a badging line; aapt2 escapes no quote inside it. */
function quoted(line: string | undefined, name: string): string | undefined {
  return line === undefined ? undefined : new RegExp(`\\b${name}='([^']*)'`).exec(line)?.[1];
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

export function parseBadging(badging: string): ApkManifest | undefined {
  const lines = badging.split(/\r?\n/);
  const line = (prefix: string) => lines.find(text => text.startsWith(prefix));
  const packageLine = line('package:');
  const packageName = quoted(packageLine, 'name');
  if (packageName === undefined) {
    return undefined;
  }
  const permissions = lines
    .filter(text => /^uses-permission(-sdk-23)?:/.test(text))
    .map(text => quoted(text, 'name'))
    .filter((name): name is string => name !== undefined);
  const testOnly = quoted(line('testOnly='), 'testOnly');
  return {
    packageName,
    versionCode: wholeNumber(quoted(packageLine, 'versionCode')),
    versionName: quoted(packageLine, 'versionName'),
    targetSdk: wholeNumber(/^targetSdkVersion:'([^']*)'/m.exec(badging)?.[1]),
    debuggable: lines.includes('application-debuggable'),
    testOnly: testOnly !== undefined && testOnly !== '0' && testOnly !== 'false',
    permissions: [...new Set(permissions)],
  };
}

export async function readApkManifest(aapt2: string, apk: string): Promise<ApkManifestResult> {
  const run = await runTool(aapt2, ['dump', 'badging', apk]);
  if (run.kind === 'missing') {
    return { kind: 'missing-tool' };
  }
  const manifest = run.code === 0 ? parseBadging(run.stdout) : undefined;
  if (!manifest) {
    const said = `${run.stderr}\n${run.stdout}`.trim().split('\n')[0] ?? '';
    return { kind: 'unreadable', reason: said || `aapt2 ended with code ${run.code}` };
  }
  return { kind: 'read', manifest };
}
