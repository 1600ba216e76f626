package com.gamehost.app.contentserver;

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
  final boolean crossOriginIsolated;

  /**
   * @param port 0 for any free port
   * @param documentRoot asset key prefix of the game's files, without a trailing slash
   * @param contentTypes lower-case extensions without their dot, to type/subtype
   * @param htmlPrologue inserted as the first element of every HTML document
   * @param headersTimeoutMs how long a request head may take to arrive, from its first byte
   *     (on a new connection, from the connection's start); a body, from the head's end; and
   *     how long a client may leave an answer untaken before its connection closes
   * @param keepAliveTimeoutMs how long a connection may stay idle between requests
   * @param maxConnections connections served at once; a further client takes the place of the
   *     connection that has waited longest for its client, or waits until one goes
   * @param crossOriginIsolated whether every answer carries the headers that make the game page
   *     cross-origin isolated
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
      boolean crossOriginIsolated) {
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
    this.crossOriginIsolated = crossOriginIsolated;
  }
}
