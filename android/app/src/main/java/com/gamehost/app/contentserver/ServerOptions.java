package com.gamehost.app.contentserver;

import java.util.List;
import java.util.Map;

/** Everything a content server is started with; the app's TypeScript holds the values. */
public final class ServerOptions {
  final int port;
  final String documentRoot;
  final String directoryIndex;
  final Map<String, String> contentTypes;
  final String htmlPrologue;
  final long headersTimeoutMs;
  final long keepAliveTimeoutMs;
  final int maxConnections;
  /** The header lines every answer carries after its Content-Type, as they go out. */
  final String fixedHeaderLines;

  /** The headers that make the game page cross-origin isolated, when the app asks for it. */
  private static final String ISOLATION_HEADERS =
      "Cross-Origin-Opener-Policy: same-origin\r\nCross-Origin-Embedder-Policy: require-corp\r\n";

  /**
   * @param port 0 for any free port
   * @param documentRoot asset key prefix of the game's files, without a trailing slash
   * @param contentTypes lower-case extensions without their dot, to type/subtype
   * @param htmlPrologue inserted as the first element of every HTML document
   * @param headersTimeoutMs how long a request head may take to arrive, from its first byte
   *     (on a new connection, from the connection's start); a body, from the head's end; and
   *     how long a client may take no byte of an answer, from the last one it took, before its
   *     connection closes
   * @param keepAliveTimeoutMs how long a connection may stay idle between requests
   * @param maxConnections connections held at once, far more than the threads that serve them;
   *     a further client takes the place of the connection that has held one longest, once that
   *     one has held it a moment
   * @param crossOriginIsolated whether every answer carries the headers that make the game page
   *     cross-origin isolated
   * @param fixedHeaders the headers every answer carries after its Content-Type, as name, value,
   *     name, value, …; a malformed one fails the start, as it would break every answer's head
   */
  public ServerOptions(
      int port,
      String documentRoot,
      String directoryIndex,
      Map<String, String> contentTypes,
      String htmlPrologue,
      long headersTimeoutMs,
      long keepAliveTimeoutMs,
      int maxConnections,
      boolean crossOriginIsolated,
      List<String> fixedHeaders) {
    if (port < 0 || port > 0xffff) {
      throw new IllegalArgumentException("Not a port: " + port);
    }
    if (headersTimeoutMs <= 0 || keepAliveTimeoutMs <= 0 || maxConnections <= 0) {
      throw new IllegalArgumentException("Timeouts and the connection cap must be positive");
    }
    this.port = port;
    this.documentRoot = documentRoot;
    this.directoryIndex = directoryIndex;
    this.contentTypes = contentTypes;
    this.htmlPrologue = htmlPrologue;
    this.headersTimeoutMs = headersTimeoutMs;
    this.keepAliveTimeoutMs = keepAliveTimeoutMs;
    this.maxConnections = maxConnections;
    this.fixedHeaderLines =
        headerLines(fixedHeaders) + (crossOriginIsolated ? ISOLATION_HEADERS : "");
  }

  /** "Name: value" lines, each ended by CR LF, once checked that none can end a head early. */
  private static String headerLines(List<String> fixedHeaders) {
    if (fixedHeaders.size() % 2 != 0) {
      throw new IllegalArgumentException("Fixed headers come as name and value pairs");
    }
    StringBuilder lines = new StringBuilder();
    for (int i = 0; i < fixedHeaders.size(); i += 2) {
      String name = fixedHeaders.get(i);
      String value = fixedHeaders.get(i + 1);
      if (!isToken(name) || !isFieldValue(value)) {
        throw new IllegalArgumentException(
            "Not a fixed header: \""
                + LogLines.escape(String.valueOf(name))
                + ": "
                + LogLines.escape(String.valueOf(value))
                + "\"");
      }
      lines.append(name).append(": ").append(value).append("\r\n");
    }
    return lines.toString();
  }

  /** A header name: one or more of HTTP's token characters. */
  private static boolean isToken(String name) {
    if (name == null || name.isEmpty()) {
      return false;
    }
    for (int i = 0; i < name.length(); i++) {
      char c = name.charAt(i);
      boolean isAlphanumeric =
          (c >= '0' && c <= '9') || (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
      if (!isAlphanumeric && "!#$%&'*+-.^_`|~".indexOf(c) < 0) {
        return false;
      }
    }
    return true;
  }

  /** A header value: printable ASCII and tabs, so no line break and no byte a head mangles. */
  private static boolean isFieldValue(String value) {
    if (value == null) {
      return false;
    }
    for (int i = 0; i < value.length(); i++) {
      char c = value.charAt(i);
      if (c != '\t' && (c < ' ' || c >= 0x7f)) {
        return false;
      }
    }
    return true;
  }
}
