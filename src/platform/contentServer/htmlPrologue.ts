/** Only real HTML documents get the prologue; other files sent as text/html are game data. */
export function isHtmlDocumentKey(key: string): boolean {
  return /\.html?$/i.test(key);
}

/** How a document's bytes hold its text: a byte-order mark decides, as in browsers. */
export type HtmlEncoding = 'utf8' | 'utf16le' | 'utf16be';

/** The encoding of a document that starts with these bytes, and the length of its mark. */
export function htmlEncodingOf(start: Uint8Array): {
  readonly encoding: HtmlEncoding;
  readonly markBytes: number;
} {
  if (start[0] === 0xef && start[1] === 0xbb && start[2] === 0xbf) {
    return { encoding: 'utf8', markBytes: 3 };
  }
  if (start[0] === 0xff && start[1] === 0xfe) {
    return { encoding: 'utf16le', markBytes: 2 };
  }
  if (start[0] === 0xfe && start[1] === 0xff) {
    return { encoding: 'utf16be', markBytes: 2 };
  }
  return { encoding: 'utf8', markBytes: 0 };
}

/** The prologue in the document's own encoding. */
export function encodePrologue(prologue: string, encoding: HtmlEncoding): Buffer {
  if (encoding === 'utf8') {
    return Buffer.from(prologue, 'utf8');
  }
  const bytes = Buffer.from(prologue, 'utf16le');
  return encoding === 'utf16le' ? bytes : bytes.swap16();
}

/** The document's text units (bytes, or UTF-16 code units) from a position, with a look-ahead. */
class UnitCursor {
  position = 0;

  constructor(
    private readonly html: Uint8Array,
    private readonly from: number,
    private readonly unitBytes: 1 | 2,
    private readonly isBigEndian: boolean,
  ) {}

  /** The unit `ahead` units on, or -1 past the end. */
  peek(ahead = 0): number {
    const at = this.from + (this.position + ahead) * this.unitBytes;
    if (at + this.unitBytes > this.html.length) {
      return -1;
    }
    if (this.unitBytes === 1) {
      return this.html[at];
    }
    const [high, low] = this.isBigEndian ? [at, at + 1] : [at + 1, at];
    return this.html[high] * 0x100 + this.html[low];
  }

  byteOffset(): number {
    return this.from + this.position * this.unitBytes;
  }
}

function lowerCaseAscii(unit: number): number {
  return unit >= 0x41 && unit <= 0x5a ? unit + 0x20 : unit;
}

function isWhitespace(unit: number): boolean {
  return unit === 0x20 || unit === 0x09 || unit === 0x0a || unit === 0x0c || unit === 0x0d;
}

/** Whether the text ahead is `ascii`, ignoring ASCII case. */
function isAhead(cursor: UnitCursor, ascii: string): boolean {
  for (let i = 0; i < ascii.length; i += 1) {
    if (lowerCaseAscii(cursor.peek(i)) !== ascii.charCodeAt(i)) {
      return false;
    }
  }
  return true;
}

/** Moves past the first `>`; false when there is none. */
function skipPastClose(cursor: UnitCursor): boolean {
  for (let unit = cursor.peek(); unit !== -1; unit = cursor.peek()) {
    cursor.position += 1;
    if (unit === 0x3e) {
      return true;
    }
  }
  return false;
}

/**
 * Moves past a comment that opens here, as browsers end it: "<!-->" and "<!--->" are empty,
 * otherwise the first "-->" or "--!>" closes it. False when it never closes.
 */
function skipComment(cursor: UnitCursor): boolean {
  cursor.position += 4;
  if (cursor.peek() === 0x3e) {
    cursor.position += 1;
    return true;
  }
  if (cursor.peek() === 0x2d && cursor.peek(1) === 0x3e) {
    cursor.position += 2;
    return true;
  }
  for (; cursor.peek() !== -1; cursor.position += 1) {
    if (cursor.peek() === 0x2d && cursor.peek(1) === 0x2d) {
      if (cursor.peek(2) === 0x3e) {
        cursor.position += 3;
        return true;
      }
      if (cursor.peek(2) === 0x21 && cursor.peek(3) === 0x3e) {
        cursor.position += 4;
        return true;
      }
    }
  }
  return false;
}

/**
 * Moves past blanks, comments and bogus comments ("<!x>", "<?xml …?>"), which leave the parser
 * where it was. False when a comment never closes.
 */
function skipBlanksAndComments(cursor: UnitCursor): boolean {
  for (;;) {
    while (isWhitespace(cursor.peek())) {
      cursor.position += 1;
    }
    if (isAhead(cursor, '<!--')) {
      if (!skipComment(cursor)) {
        return false;
      }
    } else if (isAhead(cursor, '<?') || (isAhead(cursor, '<!') && !isAhead(cursor, '<!doctype'))) {
      if (!skipPastClose(cursor)) {
        return false;
      }
    } else {
      return true;
    }
  }
}

/** Whether a start tag of this name opens here: the name, then a blank, "/" or ">". */
function isStartTagAhead(cursor: UnitCursor, name: string): boolean {
  const after = cursor.peek(name.length + 1);
  return isAhead(cursor, `<${name}`) && (isWhitespace(after) || after === 0x2f || after === 0x3e);
}

/** Moves past a start tag that opens here, quoted attribute values and all; false if unclosed. */
function skipStartTag(cursor: UnitCursor): boolean {
  for (let unit = cursor.peek(); unit !== -1; unit = cursor.peek()) {
    cursor.position += 1;
    if (unit === 0x3e) {
      return true;
    }
    if (unit === 0x3d) {
      while (isWhitespace(cursor.peek())) {
        cursor.position += 1;
      }
      const quote = cursor.peek();
      if (quote === 0x22 || quote === 0x27) {
        cursor.position += 1;
        while (cursor.peek() !== quote) {
          if (cursor.peek() === -1) {
            return false;
          }
          cursor.position += 1;
        }
        cursor.position += 1;
      }
    }
  }
  return false;
}

/**
 * Where the prologue goes so that it opens no element the page would not have opened itself:
 * right after the page's own head start tag when the head comes first (after a doctype, an html
 * start tag, blanks and comments); otherwise right after the doctype, which may follow blanks,
 * comments, bogus comments and an XML declaration. A script before the doctype would push the
 * page into quirks mode, and one before the head would open a head of its own and lose the
 * page's head attributes. Without a doctype it goes at the very start, after a byte-order mark.
 */
export function prologueOffset(html: Uint8Array): number {
  const { encoding, markBytes } = htmlEncodingOf(html);
  const cursor = new UnitCursor(
    html,
    markBytes,
    encoding === 'utf8' ? 1 : 2,
    encoding === 'utf16be',
  );
  let afterDoctype = markBytes;
  if (!skipBlanksAndComments(cursor)) {
    return afterDoctype;
  }
  if (isAhead(cursor, '<!doctype')) {
    if (!skipPastClose(cursor)) {
      return afterDoctype;
    }
    afterDoctype = cursor.byteOffset();
    if (!skipBlanksAndComments(cursor)) {
      return afterDoctype;
    }
  }
  if (isStartTagAhead(cursor, 'html')) {
    if (!skipStartTag(cursor) || !skipBlanksAndComments(cursor)) {
      return afterDoctype;
    }
  }
  if (isStartTagAhead(cursor, 'head') && skipStartTag(cursor)) {
    return cursor.byteOffset();
  }
  return afterDoctype;
}
