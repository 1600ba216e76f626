/**
 * Who signed an APK, as `apksigner verify --print-certs` reads it, and the certificate of the
 * debug key (android/app/debug.keystore), which the store refuses and which every copy of this
 * project holds alike.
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
