package com.gamehost.app.contentserver;

/**
 * Percent-decoding as browsers' decodeURIComponent does it: escapes must form well-formed UTF-8
 * (no overlong forms, no surrogates, nothing above U+10FFFF); other characters stay as they are.
 */
final class PercentDecoding {
  private PercentDecoding() {}

  /** The decoded text, or null when an escape is malformed. */
  static String decode(String text) {
    if (text.indexOf('%') < 0) {
      return text;
    }
    StringBuilder out = new StringBuilder(text.length());
    int i = 0;
    while (i < text.length()) {
      char c = text.charAt(i);
      if (c != '%') {
        out.append(c);
        i++;
        continue;
      }
      i = appendEscaped(text, i, out);
      if (i < 0) {
        return null;
      }
    }
    return out.toString();
  }

  /**
   * Appends the character whose escapes start at {@code percent}: one byte, or a UTF-8 sequence.
   *
   * @return the index after its escapes, or -1 when they are malformed
   */
  private static int appendEscaped(String text, int percent, StringBuilder out) {
    int first = byteAt(text, percent);
    if (first < 0) {
      return -1;
    }
    int i = percent + 3;
    if (first < 0x80) {
      out.append((char) first);
      return i;
    }
    int continuation;
    int codePoint;
    int min;
    if (first >= 0xc2 && first <= 0xdf) {
      continuation = 1;
      codePoint = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      continuation = 2;
      codePoint = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      continuation = 3;
      codePoint = first & 0x07;
      min = 0x10000;
    } else {
      return -1;
    }
    for (int k = 0; k < continuation; k++) {
      int next = i < text.length() && text.charAt(i) == '%' ? byteAt(text, i) : -1;
      if (next < 0 || (next & 0xc0) != 0x80) {
        return -1;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      i += 3;
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      return -1;
    }
    out.appendCodePoint(codePoint);
    return i;
  }

  private static int byteAt(String text, int percent) {
    if (percent + 2 >= text.length()) {
      return -1;
    }
    int high = hexDigit(text.charAt(percent + 1));
    int low = hexDigit(text.charAt(percent + 2));
    return high < 0 || low < 0 ? -1 : high << 4 | low;
  }

  /** ASCII only: Character.digit would also take other scripts' digits. */
  private static int hexDigit(int c) {
    if (c >= '0' && c <= '9') {
      return c - '0';
    }
    if (c >= 'a' && c <= 'f') {
      return c - 'a' + 10;
    }
    if (c >= 'A' && c <= 'F') {
      return c - 'A' + 10;
    }
    return -1;
  }
}
