/**
 * What the game folder of the HTTP cases holds beyond fixtureGame/, which the harness writes
 * (see prepareGameDir), and the request that follows every case.
 */
import { createHash } from 'node:crypto';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import type { ExpectedResponse } from './HttpCase';

/** A large binary file for streaming: byte i is (31 i + floor(i / 1024)) mod 256. */
export const bigFile = {
  name: 'big.bin',
  length: 3 * 1024 * 1024,
  byteAt: (i: number): number => (i * 31 + Math.floor(i / 1024)) % 256,
  sha256: '78e155629d07d1d288e7b58f6cb8a34f170494dc5f62aa3440a9b53c79f830ea',
} as const;

/** An HTML document of several file chunks, which goes out with the bridge after its doctype. */
export const bigPage = (() => {
  const doctype = '<!DOCTYPE html>';
  const rest = `\n${'<p>a line of the page</p>\n'.repeat(120_000)}`;
  const sent = Buffer.from(`${doctype}${PAGE_BRIDGE_PROLOGUE}${rest}`);
  return {
    name: 'big.html',
    text: `${doctype}${rest}`,
    sent: { sha256: createHash('sha256').update(sent).digest('hex'), length: sent.length },
  } as const;
})();

/**
 * Symbolic links in the game folder, as the path from the folder and the link's target: one that
 * stays inside, and two that lead out of it, to files the runner writes beside the folder.
 */
export const gameLinks: readonly (readonly [link: string, target: string])[] = [
  ['inside.txt', 'notes.txt'],
  ['outside.txt', '../secret.txt'],
  ['up', '..'],
];

/** The request every case is followed by, on a fresh connection. */
export const normalRequest = 'GET /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n';
export const normalResponse: ExpectedResponse = {
  status: 200,
  contentType: 'text/plain; charset=utf-8',
  body: 'plain\n',
  acceptRanges: true,
};
