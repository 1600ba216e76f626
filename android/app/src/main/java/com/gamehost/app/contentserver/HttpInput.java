package com.gamehost.app.contentserver;

import java.io.Flushable;
import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;

/** A connection's incoming bytes, each wait bounded by the deadline its reader sets. */
final class HttpInput {
  static final int EOF = -1;

  private final Socket socket;
  private final InputStream in;
  private final Flushable beforeWait;
  private final byte[] buffer = new byte[16 * 1024];
  private int position;
  private int end;
  /** System.nanoTime() by which the next bytes must have come. */
  private long deadline;

  /**
   * @param beforeWait flushed before a read that has to wait for the client: answers gather
   *     while pipelined requests are at hand and leave before the server waits for more
   */
  HttpInput(Socket socket, Flushable beforeWait) throws IOException {
    this.socket = socket;
    this.in = socket.getInputStream();
    this.beforeWait = beforeWait;
  }

  void setTimeout(long timeoutMs) {
    deadline = System.nanoTime() + timeoutMs * 1_000_000L;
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
    if (in.available() <= 0) {
      beforeWait.flush();
    }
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
