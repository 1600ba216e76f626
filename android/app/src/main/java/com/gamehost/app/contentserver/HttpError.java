package com.gamehost.app.contentserver;

/** A request the server refuses as a whole; the connection closes after the answer. */
final class HttpError extends Exception {
  private static final long serialVersionUID = 1L;

  final int status;

  HttpError(int status, String reason) {
    super(reason);
    this.status = status;
  }
}
