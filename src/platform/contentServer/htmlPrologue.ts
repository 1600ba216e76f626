/** Only real HTML documents get the prologue; other files sent as text/html are game data. */
export function isHtmlDocumentKey(key: string): boolean {
  return /\.html?$/i.test(key);
}

const doctype = Array.from('<!doctype', character => character.charCodeAt(0));

function lowerCaseAscii(byte: number): number {
  return byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte;
}

function isAsciiWhitespace(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d;
}

/**
 * Where the prologue goes: after a byte-order mark, and after a leading doctype so that the
 * page keeps its standards mode; otherwise at the very start of the content.
 */
export function prologueOffset(html: Uint8Array): number {
  const start = html[0] === 0xef && html[1] === 0xbb && html[2] === 0xbf ? 3 : 0;
  let at = start;
  while (at < html.length && isAsciiWhitespace(html[at])) {
    at += 1;
  }
  for (let i = 0; i < doctype.length; i += 1) {
    if (at + i >= html.length || lowerCaseAscii(html[at + i]) !== doctype[i]) {
      return start;
    }
  }
  const close = html.indexOf(0x3e, at + doctype.length);
  return close < 0 ? start : close + 1;
}

/** The document with the prologue's bytes inserted as its first element. */
export function withHtmlPrologue(html: Uint8Array, prologue: Uint8Array): Uint8Array {
  if (prologue.length === 0) {
    return html;
  }
  const offset = prologueOffset(html);
  const result = new Uint8Array(html.length + prologue.length);
  result.set(html.subarray(0, offset), 0);
  result.set(prologue, offset);
  result.set(html.subarray(offset), offset + prologue.length);
  return result;
}
