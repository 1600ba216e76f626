/** Only real HTML documents get the prologue; other files sent as text/html are game data. */
export function isHtmlDocumentKey(key: string): boolean {
  return /\.html?$/i.test(key);
}

function asciiBytes(text: string): readonly number[] {
  return Array.from(text, character => character.charCodeAt(0));
}

const doctype = asciiBytes('<!doctype');
const commentOpen = asciiBytes('<!--');

function lowerCaseAscii(byte: number): number {
  return byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte;
}

function isAsciiWhitespace(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d;
}

function startsWithAt(html: Uint8Array, at: number, ascii: readonly number[]): boolean {
  for (let i = 0; i < ascii.length; i += 1) {
    if (at + i >= html.length || lowerCaseAscii(html[at + i]) !== ascii[i]) {
      return false;
    }
  }
  return true;
}

/**
 * Where a comment that opens at `at` ends, as browsers read it: "<!-->" and "<!--->" are empty
 * comments, otherwise the first "-->" or "--!>" closes it. Undefined when it never closes.
 */
function commentEnd(html: Uint8Array, at: number): number | undefined {
  const body = at + commentOpen.length;
  if (html[body] === 0x3e) {
    return body + 1;
  }
  if (html[body] === 0x2d && html[body + 1] === 0x3e) {
    return body + 2;
  }
  for (let i = body; i + 2 < html.length; i += 1) {
    if (html[i] === 0x2d && html[i + 1] === 0x2d) {
      if (html[i + 2] === 0x3e) {
        return i + 3;
      }
      if (html[i + 2] === 0x21 && html[i + 3] === 0x3e) {
        return i + 4;
      }
    }
  }
  return undefined;
}

/**
 * Where the prologue goes: after a doctype, which may follow a byte-order mark, blanks and
 * comments, so that the page keeps its standards mode (anything put before the doctype would
 * push the page into quirks mode); otherwise at the very start, after a byte-order mark.
 */
export function prologueOffset(html: Uint8Array): number {
  const start = html[0] === 0xef && html[1] === 0xbb && html[2] === 0xbf ? 3 : 0;
  let at = start;
  for (;;) {
    while (at < html.length && isAsciiWhitespace(html[at])) {
      at += 1;
    }
    if (!startsWithAt(html, at, commentOpen)) {
      break;
    }
    const end = commentEnd(html, at);
    if (end === undefined) {
      return start;
    }
    at = end;
  }
  if (!startsWithAt(html, at, doctype)) {
    return start;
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
