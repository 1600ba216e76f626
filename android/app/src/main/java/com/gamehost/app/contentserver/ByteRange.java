package com.gamehost.app.contentserver;

/** What a request's Range header asks of a file of known length. */
final class ByteRange {
  enum Kind {
    WHOLE,
    PART,
    UNSATISFIABLE
  }

  private static final ByteRange WHOLE_FILE = new ByteRange(Kind.WHOLE, 0, 0);
  private static final ByteRange NOTHING = new ByteRange(Kind.UNSATISFIABLE, 0, 0);

  final Kind kind;
  /** The first and the last byte of a part, inclusive. */
  final long start;
  final long end;

  private ByteRange(Kind kind, long start, long end) {
    this.kind = kind;
    this.start = start;
    this.end = end;
  }

  /**
   * The part of a file of {@code length} bytes that a GET's Range header asks for. Only a single
   * range ({@code a-b}, {@code a-}, {@code -n}) is taken: several ranges, or a header that is no
   * byte range, get the whole file, as a server may answer any Range. With If-Range the client
   * holds a validator; the server sends none, so none can match and the whole file goes out.
   *
   * @param range the header's value, null without one
   */
  static ByteRange plan(String range, boolean hasIfRange, long length) {
    // An empty file has no byte to ask for: it goes out whole, the empty body, rather than
    // failing a media element that probes it with "bytes=0-".
    if (range == null
        || hasIfRange
        || length == 0
        || !range.regionMatches(true, 0, "bytes=", 0, 6)) {
      return WHOLE_FILE;
    }
    int dash = range.indexOf('-', 6);
    if (dash < 0) {
      return WHOLE_FILE;
    }
    String first = range.substring(6, dash);
    String last = range.substring(dash + 1);
    if (!isDigits(first) || !isDigits(last)) {
      return WHOLE_FILE;
    }
    if (first.isEmpty()) {
      if (last.isEmpty()) {
        return WHOLE_FILE;
      }
      // A suffix: the last n bytes, all of them when the file is shorter.
      long suffix = saturatedValue(last);
      return suffix == 0
          ? NOTHING
          : new ByteRange(Kind.PART, Math.max(0, length - suffix), length - 1);
    }
    long start = saturatedValue(first);
    long end = last.isEmpty() ? Long.MAX_VALUE : saturatedValue(last);
    if (end < start) {
      return WHOLE_FILE;
    }
    return start >= length ? NOTHING : new ByteRange(Kind.PART, start, Math.min(end, length - 1));
  }

  private static boolean isDigits(String text) {
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c < '0' || c > '9') {
        return false;
      }
    }
    return true;
  }

  /** The number, or Long.MAX_VALUE for one too large to hold: past any file's end. */
  private static long saturatedValue(String digits) {
    long value = 0;
    for (int i = 0; i < digits.length(); i++) {
      int digit = digits.charAt(i) - '0';
      if (value > (Long.MAX_VALUE - digit) / 10) {
        return Long.MAX_VALUE;
      }
      value = value * 10 + digit;
    }
    return value;
  }
}
