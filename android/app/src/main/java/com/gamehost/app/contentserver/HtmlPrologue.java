package com.gamehost.app.contentserver;

import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;

/** Where the bridge prologue goes in an HTML document, and in which encoding. */
final class HtmlPrologue {
  private HtmlPrologue() {}

  /** Only real HTML documents get the prologue; other files sent as text/html are game data. */
  static boolean isHtmlDocumentKey(String key) {
    int dot = key.lastIndexOf('.');
    if (dot < 0) {
      return false;
    }
    String extension = key.substring(dot + 1);
    return extension.equalsIgnoreCase("html") || extension.equalsIgnoreCase("htm");
  }

  /** Where the prologue goes in a document, and how its text is encoded. */
  static final class Placement {
    /** Bytes of the document before the prologue. */
    final long offset;
    /** The document's encoding, as its byte-order mark says; UTF-8 without one. */
    final Charset charset;
    /** The scan read past the bytes it was given, so the stream is no longer at them. */
    final boolean hasReadRest;

    Placement(long offset, Charset charset, boolean hasReadRest) {
      this.offset = offset;
      this.charset = charset;
      this.hasReadRest = hasReadRest;
    }
  }

  /**
   * Where the prologue goes so that it opens no element the page would not have opened itself:
   * right after the page's own head start tag when the head comes first (after a doctype, an
   * html start tag, blanks and comments); otherwise right after the doctype, which may follow
   * blanks, comments, bogus comments and an XML declaration. A script before the doctype would
   * push the page into quirks mode, and one before the head would open a head of its own and
   * lose the page's head attributes. Without a doctype it goes at the very start, after a
   * byte-order mark. Comments of any length are read through from {@code rest}, a chunk at a
   * time, so memory stays bounded.
   *
   * @param head the document's first bytes
   * @param rest the document's stream after them
   */
  static Placement place(byte[] head, int headLength, InputStream rest) throws IOException {
    int markBytes = 0;
    Charset charset = StandardCharsets.UTF_8;
    if (headLength >= 3
        && (head[0] & 0xff) == 0xef
        && (head[1] & 0xff) == 0xbb
        && (head[2] & 0xff) == 0xbf) {
      markBytes = 3;
    } else if (headLength >= 2 && (head[0] & 0xff) == 0xff && (head[1] & 0xff) == 0xfe) {
      markBytes = 2;
      charset = StandardCharsets.UTF_16LE;
    } else if (headLength >= 2 && (head[0] & 0xff) == 0xfe && (head[1] & 0xff) == 0xff) {
      markBytes = 2;
      charset = StandardCharsets.UTF_16BE;
    }
    int unitBytes = charset == StandardCharsets.UTF_8 ? 1 : 2;
    UnitCursor cursor =
        new UnitCursor(head, headLength, markBytes, rest, unitBytes, charset == StandardCharsets.UTF_16BE);
    long offset = offsetIn(cursor, markBytes, unitBytes);
    return new Placement(offset, charset, cursor.hasReadRest);
  }

  private static long offsetIn(UnitCursor cursor, int markBytes, int unitBytes) throws IOException {
    long afterDoctype = markBytes;
    if (!skipBlanksAndComments(cursor)) {
      return afterDoctype;
    }
    if (isAhead(cursor, "<!doctype")) {
      if (!skipPastClose(cursor)) {
        return afterDoctype;
      }
      afterDoctype = markBytes + cursor.position * unitBytes;
      if (!skipBlanksAndComments(cursor)) {
        return afterDoctype;
      }
    }
    if (isStartTagAhead(cursor, "html")) {
      if (!skipStartTag(cursor) || !skipBlanksAndComments(cursor)) {
        return afterDoctype;
      }
    }
    if (isStartTagAhead(cursor, "head") && skipStartTag(cursor)) {
      return markBytes + cursor.position * unitBytes;
    }
    return afterDoctype;
  }

  /** Whether the text ahead is {@code ascii}, ignoring ASCII case. */
  private static boolean isAhead(UnitCursor cursor, String ascii) throws IOException {
    for (int i = 0; i < ascii.length(); i++) {
      if (lowerCaseAscii(cursor.peek(i)) != ascii.charAt(i)) {
        return false;
      }
    }
    return true;
  }

  /** Moves past the first '>'; false when there is none. */
  private static boolean skipPastClose(UnitCursor cursor) throws IOException {
    for (int unit = cursor.peek(0); unit != -1; unit = cursor.peek(0)) {
      cursor.advance(1);
      if (unit == '>') {
        return true;
      }
    }
    return false;
  }

  /**
   * Moves past a comment that opens here, as browsers end it: "<!-->" and "<!--->" are empty,
   * otherwise the first "-->" or "--!>" closes it. False when it never closes.
   */
  private static boolean skipComment(UnitCursor cursor) throws IOException {
    cursor.advance(4);
    if (cursor.peek(0) == '>') {
      cursor.advance(1);
      return true;
    }
    if (cursor.peek(0) == '-' && cursor.peek(1) == '>') {
      cursor.advance(2);
      return true;
    }
    for (; cursor.peek(0) != -1; cursor.advance(1)) {
      if (cursor.peek(0) == '-' && cursor.peek(1) == '-') {
        if (cursor.peek(2) == '>') {
          cursor.advance(3);
          return true;
        }
        if (cursor.peek(2) == '!' && cursor.peek(3) == '>') {
          cursor.advance(4);
          return true;
        }
      }
    }
    return false;
  }

  /**
   * Moves past blanks, comments and bogus comments ("<!x>", "<?xml …?>"), which leave the
   * parser where it was. False when a comment never closes.
   */
  private static boolean skipBlanksAndComments(UnitCursor cursor) throws IOException {
    for (; ; ) {
      while (isWhitespace(cursor.peek(0))) {
        cursor.advance(1);
      }
      if (isAhead(cursor, "<!--")) {
        if (!skipComment(cursor)) {
          return false;
        }
      } else if (isAhead(cursor, "<?")
          || (isAhead(cursor, "<!") && !isAhead(cursor, "<!doctype"))) {
        if (!skipPastClose(cursor)) {
          return false;
        }
      } else {
        return true;
      }
    }
  }

  /** Whether a start tag of this name opens here: the name, then a blank, "/" or ">". */
  private static boolean isStartTagAhead(UnitCursor cursor, String name) throws IOException {
    int after = cursor.peek(name.length() + 1);
    return isAhead(cursor, "<" + name) && (isWhitespace(after) || after == '/' || after == '>');
  }

  /** Moves past a start tag that opens here, quoted attribute values and all; false if unclosed. */
  private static boolean skipStartTag(UnitCursor cursor) throws IOException {
    for (int unit = cursor.peek(0); unit != -1; unit = cursor.peek(0)) {
      cursor.advance(1);
      if (unit == '>') {
        return true;
      }
      if (unit == '=') {
        while (isWhitespace(cursor.peek(0))) {
          cursor.advance(1);
        }
        int quote = cursor.peek(0);
        if (quote == '"' || quote == '\'') {
          cursor.advance(1);
          while (cursor.peek(0) != quote) {
            if (cursor.peek(0) == -1) {
              return false;
            }
            cursor.advance(1);
          }
          cursor.advance(1);
        }
      }
    }
    return false;
  }

  private static int lowerCaseAscii(int unit) {
    return unit >= 'A' && unit <= 'Z' ? unit + 0x20 : unit;
  }

  private static boolean isWhitespace(int unit) {
    return unit == ' ' || unit == '\t' || unit == '\n' || unit == '\f' || unit == '\r';
  }

  /**
   * The document's text units (bytes, or UTF-16 code units) after its byte-order mark: first
   * from the bytes already read, then from the stream, with a look-ahead of a few units.
   */
  private static final class UnitCursor {
    private static final int LOOK_AHEAD = 16;

    private final byte[] head;
    private final int headLength;
    private final InputStream rest;
    private final int unitBytes;
    private final boolean isBigEndian;
    private final byte[] chunk = new byte[8192];
    private int chunkLength;
    private int chunkAt;
    private int headAt;
    private final int[] ahead = new int[LOOK_AHEAD];
    private int aheadStart;
    private int aheadCount;
    /** Units moved past. */
    long position;
    boolean hasReadRest;

    UnitCursor(
        byte[] head, int headLength, int from, InputStream rest, int unitBytes, boolean isBigEndian) {
      this.head = head;
      this.headLength = headLength;
      this.headAt = from;
      this.rest = rest;
      this.unitBytes = unitBytes;
      this.isBigEndian = isBigEndian;
    }

    /** The unit {@code k} units on (k below the look-ahead), or -1 past the end. */
    int peek(int k) throws IOException {
      while (aheadCount <= k) {
        int unit = readUnit();
        if (unit < 0) {
          return -1;
        }
        ahead[(aheadStart + aheadCount) % LOOK_AHEAD] = unit;
        aheadCount++;
      }
      return ahead[(aheadStart + k) % LOOK_AHEAD];
    }

    void advance(int units) throws IOException {
      for (int i = 0; i < units; i++) {
        if (aheadCount == 0 && peek(0) < 0) {
          return;
        }
        aheadStart = (aheadStart + 1) % LOOK_AHEAD;
        aheadCount--;
        position++;
      }
    }

    private int readUnit() throws IOException {
      int first = readByte();
      if (first < 0 || unitBytes == 1) {
        return first;
      }
      int second = readByte();
      if (second < 0) {
        return -1;
      }
      return isBigEndian ? (first << 8) | second : first | (second << 8);
    }

    private int readByte() throws IOException {
      if (headAt < headLength) {
        return head[headAt++] & 0xff;
      }
      if (chunkAt == chunkLength) {
        chunkLength = rest.read(chunk, 0, chunk.length);
        chunkAt = 0;
        if (chunkLength <= 0) {
          chunkLength = 0;
          return -1;
        }
        hasReadRest = true;
      }
      return chunk[chunkAt++] & 0xff;
    }
  }
}
