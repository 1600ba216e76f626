package com.gamehost.app.contentserver;

import java.io.IOException;
import java.util.Locale;

/**
 * A strict HTTP/1.1 request reader: CRLF line ends only, no folded or nameless header lines,
 * one digits-only Content-Length, and chunked as the only transfer coding. Whatever it cannot
 * read with certainty is refused, so that no request can be read one way here and another way
 * by something in front of the server.
 */
final class RequestParser {
  /** Longest request head (request line, headers, blank line) that is served. */
  static final int MAX_HEAD_BYTES = 16 * 1024;
  /** Longest chunk-size line; its extensions carry nothing the server reads. */
  private static final int MAX_CHUNK_LINE_BYTES = 4 * 1024;

  private final HttpInput input;
  private final byte[] line = new byte[MAX_HEAD_BYTES];
  private int lineLength;
  /** Bytes of the current head (or trailer section) so far, against the limit. */
  private int sectionBytes;
  private int sectionLimit;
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
    if (!headDeadlineIsSet) {
      input.setTimeout(headersTimeoutMs);
    }
    startSection(MAX_HEAD_BYTES);
    // A client may send empty lines between requests; they count towards the head's size.
    do {
      readLine(first, 431);
      first = -1;
    } while (lineLength == 0);
    RequestLine requestLine = parseRequestLine();
    long contentLength = -1;
    boolean isChunked = false;
    boolean hasTransferEncoding = false;
    boolean asksClose = false;
    boolean asksKeepAlive = false;
    for (; ; ) {
      readLine(-1, 431);
      if (lineLength == 0) {
        break;
      }
      int colon = headerColon();
      String name = latin1(0, colon).toLowerCase(Locale.ROOT);
      String value = headerValue(colon + 1);
      switch (name) {
        case "content-length":
          if (contentLength >= 0) {
            throw new HttpError(400, "more than one Content-Length");
          }
          contentLength = parseContentLength(value);
          break;
        case "transfer-encoding":
          if (hasTransferEncoding || !value.equalsIgnoreCase("chunked")) {
            throw new HttpError(400, "unsupported Transfer-Encoding");
          }
          hasTransferEncoding = true;
          isChunked = true;
          break;
        case "connection":
          for (String token : value.split(",", -1)) {
            String option = token.trim();
            asksClose |= option.equalsIgnoreCase("close");
            asksKeepAlive |= option.equalsIgnoreCase("keep-alive");
          }
          break;
        default:
          break;
      }
    }
    if (isChunked && contentLength >= 0) {
      throw new HttpError(400, "both Content-Length and Transfer-Encoding");
    }
    boolean isKeepAlive = requestLine.isHttp10 ? asksKeepAlive && !asksClose : !asksClose;
    long bodyLength = isChunked ? RequestHead.CHUNKED : Math.max(contentLength, 0);
    return new RequestHead(
        requestLine.method, requestLine.target, requestLine.isHttp10, isKeepAlive, bodyLength);
  }

  /** Reads and drops the body of a request whose head has been read. */
  void skipBody(RequestHead head, long timeoutMs) throws IOException, HttpError {
    input.setTimeout(timeoutMs);
    if (head.bodyLength != RequestHead.CHUNKED) {
      skipBytes(head.bodyLength, timeoutMs);
      return;
    }
    for (; ; ) {
      startSection(MAX_CHUNK_LINE_BYTES);
      readLine(-1, 400);
      long size = parseChunkSize();
      if (size == 0) {
        break;
      }
      skipBytes(size, timeoutMs);
      readLine(-1, 400);
      if (lineLength != 0) {
        throw new HttpError(400, "chunk longer than its size");
      }
    }
    startSection(MAX_HEAD_BYTES);
    for (; ; ) {
      readLine(-1, 431);
      if (lineLength == 0) {
        return;
      }
      headerValue(headerColon() + 1);
    }
  }

  private void skipBytes(long count, long timeoutMs) throws IOException, HttpError {
    while (count > 0) {
      long skipped = input.skip(count);
      if (skipped == HttpInput.EOF) {
        throw new HttpError(400, "body cut short");
      }
      count -= skipped;
      // A body that keeps coming keeps its connection; a stalled one does not.
      input.setTimeout(timeoutMs);
    }
  }

  private void startSection(int limit) {
    sectionBytes = 0;
    sectionLimit = limit;
  }

  /** Reads one CRLF-terminated line into {@link #line}, without its end. */
  private void readLine(int firstByte, int tooLongStatus) throws IOException, HttpError {
    lineLength = 0;
    int b = firstByte;
    for (; ; ) {
      if (b < 0) {
        b = input.read();
        if (b == HttpInput.EOF) {
          throw new HttpError(400, "connection closed inside the request");
        }
      }
      if (++sectionBytes > sectionLimit) {
        throw new HttpError(tooLongStatus, "head too large");
      }
      if (b == '\n') {
        throw new HttpError(400, "line ends with LF alone");
      }
      if (b == '\r') {
        int next = input.read();
        if (next == HttpInput.EOF) {
          throw new HttpError(400, "connection closed inside the request");
        }
        if (++sectionBytes > sectionLimit) {
          throw new HttpError(tooLongStatus, "head too large");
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
    return new RequestLine(
        latin1(0, methodEnd), latin1(methodEnd + 1, targetEnd), version.equals("HTTP/1.0"));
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

  private long parseChunkSize() throws HttpError {
    int i = 0;
    long size = 0;
    while (i < lineLength && PercentDecoding.hexDigit(line[i]) >= 0) {
      if (size > (Long.MAX_VALUE >> 4)) {
        throw new HttpError(400, "chunk size too large");
      }
      size = size << 4 | PercentDecoding.hexDigit(line[i]);
      i++;
    }
    if (i == 0) {
      throw new HttpError(400, "malformed chunk size");
    }
    while (i < lineLength && isOptionalWhitespace(line[i])) {
      i++;
    }
    if (i < lineLength && line[i] != ';') {
      throw new HttpError(400, "malformed chunk size");
    }
    for (; i < lineLength; i++) {
      int b = line[i] & 0xff;
      if ((b < 0x20 && b != '\t') || b == 0x7f) {
        throw new HttpError(400, "control character in a chunk extension");
      }
    }
    return size;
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
