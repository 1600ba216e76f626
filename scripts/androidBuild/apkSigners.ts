/**
 * Who signed an APK, as `apksigner verify --print-certs` reads it, or an app bundle, which is
 * signed as a JAR is (`jarsigner -verify`, then `keytool -printcert -jarfile`), and the
 * certificate of the debug key (android/app/debug.keystore), which the store refuses and which
 * every copy of this project holds alike.
 */
import { createHash } from 'node:crypto';
import { runTool } from './runTool';

export interface Signer {
  /** The certificate's distinguished name, such as "CN=Moon Miner". */
  readonly name: string;
  /** The SHA-256 of the certificate, in lower-case hex. */
  readonly sha256: string;
}

export type ApkSigners =
  | { readonly kind: 'signed'; readonly signers: readonly Signer[] }
  | { readonly kind: 'not-verified'; readonly reason: string }
  | { readonly kind: 'missing-tool' };

export async function readApkSigners(apksigner: string, apk: string): Promise<ApkSigners> {
  const run = await runTool(apksigner, ['verify', '--print-certs', apk]);
  if (run.kind === 'missing') {
    return { kind: 'missing-tool' };
  }
  const names = new Map<string, string>();
  const digests = new Map<string, string>();
  for (const match of run.stdout.matchAll(
    /^Signer #(\d+) certificate (DN|SHA-256 digest): (.*)$/gm,
  )) {
    const [, signer = '', field, value = ''] = match;
    (field === 'DN' ? names : digests).set(signer, value.trim());
  }
  if (run.code !== 0 || digests.size === 0) {
    const errors = `${run.stdout}\n${run.stderr}`
      .split('\n')
      .filter(line => /^ERROR/.test(line))
      .map(line => line.replace(/^ERROR:\s*/, ''));
    return {
      kind: 'not-verified',
      reason: errors.join('; ') || `apksigner ended with code ${run.code}`,
    };
  }
  return {
    kind: 'signed',
    signers: [...digests].map(([signer, sha256]) => ({
      name: names.get(signer) ?? '',
      sha256: sha256.toLowerCase(),
    })),
  };
}

/** An app bundle's signers: its JAR signature verified first, then its certificates read. */
export async function readBundleSigners(
  jarsigner: string,
  keytool: string,
  aab: string,
): Promise<ApkSigners> {
  const verified = await runTool(jarsigner, ['-verify', aab]);
  if (verified.kind === 'missing') {
    return { kind: 'missing-tool' };
  }
  const said = `${verified.stdout}\n${verified.stderr}`;
  if (/jar is unsigned/i.test(said)) {
    return { kind: 'not-verified', reason: 'it is not signed' };
  }
  if (verified.code !== 0 || !/jar verified/i.test(said)) {
    const reason =
      said
        .trim()
        .split('\n')[0]
        ?.replace(/^jarsigner:\s*/, '') ?? '';
    return { kind: 'not-verified', reason: reason || `jarsigner ended with code ${verified.code}` };
  }
  const printed = await runTool(keytool, ['-printcert', '-jarfile', aab]);
  if (printed.kind === 'missing') {
    return { kind: 'missing-tool' };
  }
  // Each signer's first certificate is its own; the rest of its chain follows it.
  const signers = printed.stdout
    .split(/^Signer #\d+:$/m)
    .slice(1)
    .map(block => ({
      name: /^Owner: (.*)$/m.exec(block)?.[1]?.trim() ?? '',
      sha256: (/^\s*SHA256: ([0-9A-F:]+)$/m.exec(block)?.[1] ?? '').replace(/:/g, '').toLowerCase(),
    }))
    .filter(signer => signer.sha256 !== '');
  return signers.length > 0
    ? { kind: 'signed', signers }
    : { kind: 'not-verified', reason: 'keytool found no signer’s certificate' };
}

/**
 * The SHA-256 of the debug key's certificate; undefined when the keystore cannot be opened with
 * the debug key's well-known password, which the build's debug signing uses as well.
 */
export async function debugKeySha256(
  keytool: string,
  keystore: string,
): Promise<string | undefined> {
  const run = await runTool(
    keytool,
    [
      ...['-exportcert', '-rfc', '-keystore', keystore, '-alias', 'androiddebugkey'],
      ...['-storepass:env', 'GAMEHOST_DEBUG_STORE_PASSWORD'],
    ],
    { GAMEHOST_DEBUG_STORE_PASSWORD: 'android' },
  );
  const pem = run.kind === 'ran' && run.code === 0 ? run.stdout : '';
  const body = /-----BEGIN CERTIFICATE-----([\s\S]+?)-----END CERTIFICATE-----/.exec(pem)?.[1];
  return body
    ? createHash('sha256')
        .update(Buffer.from(body.replace(/\s+/g, ''), 'base64'))
        .digest('hex')
    : undefined;
}
