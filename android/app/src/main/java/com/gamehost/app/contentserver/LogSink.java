package com.gamehost.app.contentserver;

/** Where the server's debug log lines go; called from the server's threads, one line a call. */
public interface LogSink {
  void line(String line);
}
