package com.gamehost.app.contentserver;

import java.io.IOException;

/**
 * A body of unknown length to an HTTP/1.0 client, which knows no chunks: the bytes as the stream
 * yields them, and the connection's close ends them.
 */
final class UntilCloseFraming extends BodyFraming {
  UntilCloseFraming() {
    super(false, "");
  }

  @Override
  void send(Answer answer, HttpOutput output) throws IOException, AssetReadException {
    answer.writeBodyHead(output);
    for (; ; ) {
      // The room first: making it may flush, which moves the count.
      int room = output.room();
      int read = read(answer.restStream, output.buffer, output.count, room);
      if (read < 0) {
        return;
      }
      output.count += read;
    }
  }
}
