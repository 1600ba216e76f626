package com.gamehost.app.contentserver;

/** Where the bridge prologue goes in an HTML document. */
final class HtmlPrologue {
  private static final byte[] DOCTYPE = {'<', '!', 'd', 'o', 'c', 't', 'y', 'p', 'e'};
  private static final byte[] COMMENT_OPEN = {'<', '!', '-', '-'};
  private static final byte[] COMMENT_CLOSE = {'-', '-', '>'};

  /** Returned while the bytes so far do not settle the offset. */
  static final int NEEDS_MORE = -1;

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

  /**
   * The offset after a byte-order mark and after a doctype that only whitespace and comments
   * precede, so that the page keeps its standards mode; otherwise the start of the content.
   * With {@code isComplete} false, {@link #NEEDS_MORE} says that more bytes could change it.
   */
  static int offset(byte[] html, int length, boolean isComplete) {
    if (length < 3 && !isComplete && isPrefix(new byte[] {(byte) 0xef, (byte) 0xbb, (byte) 0xbf}, html, length)) {
      return NEEDS_MORE;
    }
    int start = length >= 3 && (html[0] & 0xff) == 0xef && (html[1] & 0xff) == 0xbb && (html[2] & 0xff) == 0xbf ? 3 : 0;
    int at = start;
    for (; ; ) {
      while (at < length && isAsciiWhitespace(html[at])) {
        at++;
      }
      if (at == length) {
        return isComplete ? start : NEEDS_MORE;
      }
      int comment = matchAt(COMMENT_OPEN, html, at, length);
      if (comment == MATCH) {
        int close = indexOf(COMMENT_CLOSE, html, at + COMMENT_OPEN.length, length);
        if (close < 0) {
          return isComplete ? start : NEEDS_MORE;
        }
        at = close + COMMENT_CLOSE.length;
        continue;
      }
      int doctype = matchAt(DOCTYPE, html, at, length);
      if (comment == PARTIAL || doctype == PARTIAL) {
        return isComplete ? start : NEEDS_MORE;
      }
      if (doctype == MISMATCH) {
        return start;
      }
      for (int i = at + DOCTYPE.length; i < length; i++) {
        if (html[i] == '>') {
          return i + 1;
        }
      }
      return isComplete ? start : NEEDS_MORE;
    }
  }

  private static final int MATCH = 0;
  private static final int PARTIAL = 1;
  private static final int MISMATCH = 2;

  /** Whether the pattern (lower-case ASCII) is at the offset, ignoring ASCII case. */
  private static int matchAt(byte[] pattern, byte[] bytes, int at, int length) {
    for (int i = 0; i < pattern.length; i++) {
      if (at + i >= length) {
        return PARTIAL;
      }
      if (lowerCaseAscii(bytes[at + i]) != pattern[i]) {
        return MISMATCH;
      }
    }
    return MATCH;
  }

  private static boolean isPrefix(byte[] pattern, byte[] bytes, int length) {
    for (int i = 0; i < length; i++) {
      if (bytes[i] != pattern[i]) {
        return false;
      }
    }
    return true;
  }

  private static int indexOf(byte[] pattern, byte[] bytes, int from, int length) {
    for (int i = from; i + pattern.length <= length; i++) {
      if (matchAt(pattern, bytes, i, length) == MATCH) {
        return i;
      }
    }
    return -1;
  }

  private static int lowerCaseAscii(byte b) {
    return b >= 'A' && b <= 'Z' ? b + 0x20 : b;
  }

  private static boolean isAsciiWhitespace(byte b) {
    return b == ' ' || b == '\t' || b == '\n' || b == '\f' || b == '\r';
  }
}
