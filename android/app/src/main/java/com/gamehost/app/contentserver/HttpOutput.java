package com.gamehost.app.contentserver;

import java.io.Flushable;
import java.io.IOException;
import java.io.OutputStream;

/**
 * A connection's outgoing bytes, gathered so that a small answer's head and body (and several
 * pipelined answers) leave in one write, while a large body goes out in bounded chunks.
 */
final class HttpOutput implements Flushable {
  static final int BUFFER_BYTES = 64 * 1024;

  private final OutputStream out;
  final byte[] buffer = new byte[BUFFER_BYTES];
  int count;

  HttpOutput(OutputStream out) {
    this.out = out;
  }

  void writeAscii(String text) throws IOException {
    int length = text.length();
    if (length > buffer.length - count) {
      flush();
    }
    for (int i = 0; i < length; i++) {
      buffer[count++] = (byte) text.charAt(i);
    }
  }

  void write(byte[] bytes, int offset, int length) throws IOException {
    while (length > 0) {
      if (count == buffer.length) {
        flush();
      }
      int part = Math.min(length, buffer.length - count);
      System.arraycopy(bytes, offset, buffer, count, part);
      count += part;
      offset += part;
      length -= part;
    }
  }

  /** Free room at the buffer's end, flushing first when there is none. */
  int room() throws IOException {
    if (count == buffer.length) {
      flush();
    }
    return buffer.length - count;
  }

  @Override
  public void flush() throws IOException {
    if (count > 0) {
      out.write(buffer, 0, count);
      count = 0;
    }
  }
}
