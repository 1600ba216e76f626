import {
  encodePrologue,
  htmlEncodingOf,
  prologueOffset,
} from '../../src/platform/contentServer/htmlPrologue';

/**
 * The document with the prologue inserted, in the document's own encoding, built whole in
 * memory: what a server that streams a page must send.
 */
export function withHtmlPrologue(html: Uint8Array, prologue: string): Uint8Array {
  if (prologue.length === 0) {
    return html;
  }
  const encoded = encodePrologue(prologue, htmlEncodingOf(html).encoding);
  const offset = prologueOffset(html);
  const result = new Uint8Array(html.length + encoded.length);
  result.set(html.subarray(0, offset), 0);
  result.set(encoded, offset);
  result.set(html.subarray(offset), offset + encoded.length);
  return result;
}
