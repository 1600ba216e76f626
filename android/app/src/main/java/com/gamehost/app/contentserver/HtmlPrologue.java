package com.gamehost.app.contentserver;

/** Where the bridge prologue goes in an HTML document. */
final class HtmlPrologue {
  private static final byte[] DOCTYPE = {'<', '!', 'd', 'o', 'c', 't', 'y', 'p', 'e'};
  private static final byte[] COMMENT_OPEN = {'<', '!', '-', '-'};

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
   * Where the prologue goes: after a doctype, which may follow a byte-order mark, blanks and
   * comments, so that the page keeps its standards mode (anything put before the doctype would
   * push the page into quirks mode); otherwise at the very start, after a byte-order mark.
   */
  static int offset(byte[] html, int length) {
    int start =
        length >= 3
                && (html[0] & 0xff) == 0xef
                && (html[1] & 0xff) == 0xbb
                && (html[2] & 0xff) == 0xbf
            ? 3
            : 0;
    int at = start;
    for (; ; ) {
      while (at < length && isAsciiWhitespace(html[at])) {
        at++;
      }
      if (!startsWithAt(html, length, at, COMMENT_OPEN)) {
        break;
      }
      int end = commentEnd(html, length, at);
      if (end < 0) {
        return start;
      }
      at = end;
    }
    if (!startsWithAt(html, length, at, DOCTYPE)) {
      return start;
    }
    for (int i = at + DOCTYPE.length; i < length; i++) {
      if (html[i] == '>') {
        return i + 1;
      }
    }
    return start;
  }

  /**
   * Where a comment that opens at {@code at} ends, as browsers read it: "<!-->" and "<!--->" are
   * empty comments, otherwise the first "-->" or "--!>" closes it; -1 when it never closes.
   */
  private static int commentEnd(byte[] html, int length, int at) {
    int body = at + COMMENT_OPEN.length;
    if (body < length && html[body] == '>') {
      return body + 1;
    }
    if (body + 1 < length && html[body] == '-' && html[body + 1] == '>') {
      return body + 2;
    }
    for (int i = body; i + 2 < length; i++) {
      if (html[i] == '-' && html[i + 1] == '-') {
        if (html[i + 2] == '>') {
          return i + 3;
        }
        if (html[i + 2] == '!' && i + 3 < length && html[i + 3] == '>') {
          return i + 4;
        }
      }
    }
    return -1;
  }

  private static boolean startsWithAt(byte[] html, int length, int at, byte[] ascii) {
    for (int i = 0; i < ascii.length; i++) {
      if (at + i >= length || lowerCaseAscii(html[at + i]) != ascii[i]) {
        return false;
      }
    }
    return true;
  }

  private static int lowerCaseAscii(byte b) {
    return b >= 'A' && b <= 'Z' ? b + 0x20 : b;
  }

  private static boolean isAsciiWhitespace(byte b) {
    return b == ' ' || b == '\t' || b == '\n' || b == '\f' || b == '\r';
  }
}
