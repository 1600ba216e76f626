package com.gamehost.app.contentserver;

/** What the server needs of a parsed request head. */
final class RequestHead {
  final String method;
  final String target;
  final boolean isHttp10;
  final boolean isKeepAlive;
  /** Bytes of body that follow the head. */
  final long bodyLength;

  RequestHead(String method, String target, boolean isHttp10, boolean isKeepAlive, long bodyLength) {
    this.method = method;
    this.target = target;
    this.isHttp10 = isHttp10;
    this.isKeepAlive = isKeepAlive;
    this.bodyLength = bodyLength;
  }
}
