package com.gamehost.app.contentserver;

import java.util.List;

/** What the server needs of a parsed request head. */
final class RequestHead {
  final String method;
  final String target;
  final boolean isHttp10;
  final boolean isKeepAlive;
  /** Bytes of body that follow the head. */
  final long bodyLength;
  /** The values of its Host lines, in order; empty when it sent none. */
  final List<String> hostLines;
  /** The Range header's value, its lines joined with ", "; null without one. */
  final String range;
  final boolean hasIfRange;

  RequestHead(
      String method,
      String target,
      boolean isHttp10,
      boolean isKeepAlive,
      long bodyLength,
      List<String> hostLines,
      String range,
      boolean hasIfRange) {
    this.method = method;
    this.target = target;
    this.isHttp10 = isHttp10;
    this.isKeepAlive = isKeepAlive;
    this.bodyLength = bodyLength;
    this.hostLines = hostLines;
    this.range = range;
    this.hasIfRange = hasIfRange;
  }
}
