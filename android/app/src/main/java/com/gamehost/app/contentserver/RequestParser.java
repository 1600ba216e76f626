package com.gamehost.app.contentserver;

import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * A strict HTTP/1.1 request reader: CRLF line ends only, no folded or nameless header lines,
 * one digits-only Content-Length, and no Transfer-Encoding (the game page sends no bodies).
 * Whatever it cannot read with certainty is refused, so that no request can be read one way
 * here and another way by something in front of the server.
 */
final class RequestParser {
  /** Longest request head (request line, headers, blank line) that is served. */
  static final int MAX_HEAD_BYTES = 16 * 1024;
  /** The methods Node's parser knows; anything else is no HTTP request. */
  private static final Set<String> METHODS =
      new HashSet<>(
          Arrays.asList(
              "ACL", "BIND", "CHECKOUT", "CONNECT", "COPY", "DELETE", "GET", "HEAD", "LINK",
              "LOCK", "M-SEARCH", "MERGE", "MKACTIVITY", "MKCALENDAR", "MKCOL", "MOVE", "NOTIFY",
              "OPTIONS", "PATCH", "POST", "PROPFIND", "PROPPATCH", "PURGE", "PUT", "QUERY",
              "REBIND", "REPORT", "SEARCH", "SOURCE", "SUBSCRIBE", "TRACE", "UNBIND", "UNLINK",
              "UNLOCK", "UNSUBSCRIBE"));

  private final HttpInput input;
  /**
   * The line being read. A head is read whole on one thread (a read at hand that runs out of
   * bytes starts over later), so each thread's one buffer serves every connection it reads.
   */
  private static final ThreadLocal<byte[]> LINES = new ThreadLocal<>();

  private byte[] line;
  private int lineLength;
  /** Bytes of the current head so far, against the limit. */
  private int headBytes;
  private boolean hasStarted;

  RequestParser(HttpInput input) {
    this.input = input;
  }

  /** Whether the current request has begun to arrive, so that a timeout cuts a head short. */
  boolean hasStarted() {
    return hasStarted;
  }

  /**
   * Reads the next request head, waiting for its first byte as long as the input's current
   * timeout allows, and for the rest until {@code headersTimeoutMs} after that byte unless
   * {@code headDeadlineIsSet} (a new connection's head counts from its start).
   *
   * @return null when the client closed the connection between requests
   */
  RequestHead readHead(long headersTimeoutMs, boolean headDeadlineIsSet)
      throws IOException, HttpError {
    hasStarted = false;
    int first = input.read();
    if (first == HttpInput.EOF) {
      return null;
    }
    hasStarted = true;
    line = LINES.get();
    if (line == null) {
      line = new byte[MAX_HEAD_BYTES];
      LINES.set(line);
    }
    if (!headDeadlineIsSet) {
      input.setTimeout(headersTimeoutMs);
    }
    headBytes = 0;
    RequestLine requestLine = readRequestLine(first);
    HeaderFields fields = readHeaderFields();
    boolean isKeepAlive =
        requestLine.isHttp10 ? fields.asksKeepAlive && !fields.asksClose : !fields.asksClose;
    return new RequestHead(
        requestLine.method,
        requestLine.target,
        requestLine.isHttp10,
        isKeepAlive,
        Math.max(fields.contentLength, 0),
        fields.hostLines,
        fields.range,
        fields.hasIfRange);
  }

  /**
   * Reads and drops the body of a request whose head has been read; the whole body must have
   * come within {@code timeoutMs}, so that a body that trickles in cannot hold the connection.
   */
  void skipBody(RequestHead head, long timeoutMs) throws IOException, HttpError {
    input.setTimeout(timeoutMs);
    long count = head.bodyLength;
    while (count > 0) {
      long skipped = input.skip(count);
      if (skipped == HttpInput.EOF) {
        throw new HttpError(400, "body cut short");
      }
      count -= skipped;
    }
  }

  /** Reads one CRLF-terminated line into {@link #line}, without its end. */
  private void readLine(int firstByte) throws IOException, HttpError {
    lineLength = 0;
    int b = firstByte;
    for (; ; ) {
      if (b < 0) {
        b = input.read();
        if (b == HttpInput.EOF) {
          throw new HttpError(400, "connection closed inside the request");
        }
      }
      if (++headBytes > MAX_HEAD_BYTES) {
        throw new HttpError(431, "head too large");
      }
      if (b == '\n') {
        throw new HttpError(400, "line ends with LF alone");
      }
      if (b == '\r') {
        int next = input.read();
        if (next == HttpInput.EOF) {
          throw new HttpError(400, "connection closed inside the request");
        }
        if (++headBytes > MAX_HEAD_BYTES) {
          throw new HttpError(431, "head too large");
        }
        if (next != '\n') {
          throw new HttpError(400, "CR without LF");
        }
        return;
      }
      line[lineLength++] = (byte) b;
      b = -1;
    }
  }

  private static final class RequestLine {
    final String method;
    final String target;
    final boolean isHttp10;

    RequestLine(String method, String target, boolean isHttp10) {
      this.method = method;
      this.target = target;
      this.isHttp10 = isHttp10;
    }
  }

  private RequestLine parseRequestLine() throws HttpError {
    int methodEnd = 0;
    while (methodEnd < lineLength && isTokenByte(line[methodEnd])) {
      methodEnd++;
    }
    if (methodEnd == 0 || methodEnd >= lineLength || line[methodEnd] != ' ') {
      throw new HttpError(400, "malformed request line");
    }
    String method = latin1(0, methodEnd);
    if (!METHODS.contains(method)) {
      throw new HttpError(400, "unknown method");
    }
    int targetEnd = methodEnd + 1;
    while (targetEnd < lineLength && isTargetByte(line[targetEnd])) {
      targetEnd++;
    }
    if (targetEnd == methodEnd + 1 || targetEnd >= lineLength || line[targetEnd] != ' ') {
      throw new HttpError(400, "malformed request line");
    }
    String version = latin1(targetEnd + 1, lineLength);
    if (!version.equals("HTTP/1.1") && !version.equals("HTTP/1.0")) {
      throw new HttpError(400, "unsupported HTTP version");
    }
    String target = latin1(methodEnd + 1, targetEnd);
    if (!isRequestTarget(method, target)) {
      throw new HttpError(400, "request target is neither a path nor an absolute URL");
    }
    return new RequestLine(method, target, version.equals("HTTP/1.0"));
  }

  /**
   * A path ("/…"), an absolute URL ("http://host/…"), or "*" for OPTIONS: the forms a server
   * is asked for. A bare "t.txt" names no resource of this origin, and is refused rather than
   * guessed at.
   */
  private static boolean isRequestTarget(String method, String target) {
    return target.startsWith("/")
        || AssetKeys.authorityOf(target) != null
        || (target.equals("*") && method.equals("OPTIONS"));
  }

  /** The request line, whose first byte has been read already. */
  private RequestLine readRequestLine(int firstByte) throws IOException, HttpError {
    int first = firstByte;
    // A client may send empty lines between requests; they count towards the head's size.
    do {
      readLine(first);
      first = -1;
    } while (lineLength == 0);
    return parseRequestLine();
  }

  /** What the server takes from the header lines of a request. */
  private static final class HeaderFields {
    /** -1 when the request has no Content-Length. */
    long contentLength = -1;
    boolean asksClose;
    boolean asksKeepAlive;
    final List<String> hostLines = new ArrayList<>();
    /** Several Range lines are one list, as Node joins them: several ranges, not one. */
    String range;
    boolean hasIfRange;
  }

  /** Reads the header lines up to the empty line that ends the head. */
  private HeaderFields readHeaderFields() throws IOException, HttpError {
    HeaderFields fields = new HeaderFields();
    for (; ; ) {
      readLine(-1);
      if (lineLength == 0) {
        return fields;
      }
      int colon = headerColon();
      String name = latin1(0, colon).toLowerCase(Locale.ROOT);
      String value = headerValue(colon + 1);
      takeHeader(fields, name, value);
    }
  }

  /** Notes the header lines that the server acts on; refuses those it does not accept. */
  private static void takeHeader(HeaderFields fields, String name, String value) throws HttpError {
    switch (name) {
      case "content-length":
        if (fields.contentLength >= 0) {
          throw new HttpError(400, "more than one Content-Length");
        }
        fields.contentLength = parseContentLength(value);
        break;
      case "transfer-encoding":
        throw new HttpError(400, "Transfer-Encoding is not accepted");
      case "connection":
        for (String token : value.split(",", -1)) {
          String option = token.trim();
          fields.asksClose |= option.equalsIgnoreCase("close");
          fields.asksKeepAlive |= option.equalsIgnoreCase("keep-alive");
        }
        break;
      case "host":
        fields.hostLines.add(value);
        break;
      case "range":
        fields.range = fields.range == null ? value : fields.range + ", " + value;
        break;
      case "if-range":
        fields.hasIfRange = true;
        break;
      default:
        break;
    }
  }

  /** The colon after a header name that is a token; a folded line has no name. */
  private int headerColon() throws HttpError {
    int colon = 0;
    while (colon < lineLength && isTokenByte(line[colon])) {
      colon++;
    }
    if (colon == 0 || colon >= lineLength || line[colon] != ':') {
      throw new HttpError(400, "malformed header line");
    }
    return colon;
  }

  private String headerValue(int from) throws HttpError {
    int start = from;
    int end = lineLength;
    while (start < end && isOptionalWhitespace(line[start])) {
      start++;
    }
    while (end > start && isOptionalWhitespace(line[end - 1])) {
      end--;
    }
    for (int i = start; i < end; i++) {
      int b = line[i] & 0xff;
      if ((b < 0x20 && b != '\t') || b == 0x7f) {
        throw new HttpError(400, "control character in a header value");
      }
    }
    return latin1(start, end);
  }

  private static long parseContentLength(String value) throws HttpError {
    if (value.isEmpty() || value.length() > 18) {
      throw new HttpError(400, "malformed Content-Length");
    }
    long length = 0;
    for (int i = 0; i < value.length(); i++) {
      char c = value.charAt(i);
      if (c < '0' || c > '9') {
        throw new HttpError(400, "malformed Content-Length");
      }
      length = length * 10 + (c - '0');
    }
    return length;
  }

  private String latin1(int from, int to) {
    char[] chars = new char[to - from];
    for (int i = from; i < to; i++) {
      chars[i - from] = (char) (line[i] & 0xff);
    }
    return new String(chars);
  }

  private static boolean isOptionalWhitespace(byte b) {
    return b == ' ' || b == '\t';
  }

  /** The request target: visible ASCII, and bytes above it as Node's parser lets them pass. */
  private static boolean isTargetByte(byte b) {
    int c = b & 0xff;
    return c > 0x20 && c != 0x7f;
  }

  private static boolean isTokenByte(byte b) {
    int c = b & 0xff;
    if ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9')) {
      return true;
    }
    return "!#$%&'*+-.^_`|~".indexOf(c) >= 0;
  }
}
