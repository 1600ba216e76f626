package com.gamehost.app.contentserver;

import java.io.IOException;

/**
 * A body of unknown length to an HTTP/1.1 client: a chunk for each read of the stream, then the
 * last chunk.
 */
final class ChunkedFraming extends BodyFraming {
  ChunkedFraming() {
    super(true, "Transfer-Encoding: chunked\r\n");
  }

  @Override
  void send(Answer answer, HttpOutput output) throws IOException, AssetReadException {
    int bodyHead = answer.headLength + (answer.isInsertInHead() ? answer.insert.length : 0);
    if (bodyHead > 0) {
      output.writeAscii(Integer.toHexString(bodyHead) + "\r\n");
      answer.writeBodyHead(output);
      output.writeAscii("\r\n");
    }
    // Only files of unknown length come here, which are rare: a buffer of their own costs little.
    byte[] chunk = new byte[HttpOutput.BUFFER_BYTES / 2];
    for (; ; ) {
      int read = read(answer.restStream, chunk, 0, chunk.length);
      if (read < 0) {
        break;
      }
      if (read > 0) {
        output.writeAscii(Integer.toHexString(read) + "\r\n");
        output.write(chunk, 0, read);
        output.writeAscii("\r\n");
      }
    }
    output.writeAscii("0\r\n\r\n");
  }
}
