package com.gamehost.app.contentserver;

import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;

/** A connection's incoming bytes, each wait bounded by the deadline its reader sets. */
final class HttpInput {
  static final int EOF = -1;

  private final Socket socket;
  private final InputStream in;
  private final byte[] buffer = new byte[16 * 1024];
  private int position;
  private int end;
  /** System.nanoTime() by which the next bytes must have come. */
  private long deadline;

  HttpInput(Socket socket) throws IOException {
    this.socket = socket;
    this.in = socket.getInputStream();
  }

  void setTimeout(long timeoutMs) {
    deadline = System.nanoTime() + timeoutMs * 1_000_000L;
  }

  /** Whether a byte is at hand without waiting: then an answer need not be sent at once. */
  boolean hasBufferedBytes() throws IOException {
    return position < end || in.available() > 0;
  }

  /** Whether the next byte would have to be waited for. */
  boolean isBufferEmpty() {
    return position >= end;
  }

  int read() throws IOException {
    if (position >= end && !fill()) {
      return EOF;
    }
    return buffer[position++] & 0xff;
  }

  /** Skips up to {@code count} bytes, at least one; returns how many, or EOF. */
  long skip(long count) throws IOException {
    if (position >= end && !fill()) {
      return EOF;
    }
    int skipped = (int) Math.min(count, end - position);
    position += skipped;
    return skipped;
  }

  private boolean fill() throws IOException {
    long remainingMs = (deadline - System.nanoTime()) / 1_000_000L;
    if (remainingMs <= 0) {
      throw new SocketTimeoutException("Read timed out");
    }
    socket.setSoTimeout((int) Math.min(Integer.MAX_VALUE, remainingMs));
    int count = in.read(buffer, 0, buffer.length);
    if (count <= 0) {
      return false;
    }
    position = 0;
    end = count;
    return true;
  }
}
