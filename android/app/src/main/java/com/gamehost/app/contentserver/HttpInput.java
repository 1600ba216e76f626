package com.gamehost.app.contentserver;

import java.io.Flushable;
import java.io.IOException;
import java.net.SocketTimeoutException;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.channels.SocketChannel;

/**
 * A connection's incoming bytes, each wait bounded by the deadline its reader sets. The reads
 * themselves block without a timeout of their own (a timed read costs system calls on every
 * read); the server's watchdog ends a read that has waited past its deadline. While the
 * connection waits in a {@link ConnectionSelector}, that selector reads what has come with
 * {@link #readAvailable()} and keeps the deadline itself.
 */
final class HttpInput {
  static final int EOF = -1;
  static final long NOT_READING = 0;

  private final SocketChannel channel;
  private final Flushable beforeWait;
  private final byte[] buffer = new byte[16 * 1024];
  private final ByteBuffer view = ByteBuffer.wrap(buffer);
  private int position;
  private int end;
  /** System.nanoTime() by which the next bytes must have come. */
  private long deadline;
  /** The deadline of the read under way, or {@link #NOT_READING}. */
  private volatile long readingUntil = NOT_READING;
  private boolean isAtHand;

  /** Thrown by a read past the bytes at hand; it carries no stack, as it ends no failure. */
  static final class Exhausted extends IOException {
    private static final long serialVersionUID = 1L;

    Exhausted() {
      super("No more bytes at hand");
    }

    @Override
    public synchronized Throwable fillInStackTrace() {
      return this;
    }
  }

  private static final Exhausted EXHAUSTED = new Exhausted();

  /**
   * @param beforeWait flushed before a read that has to wait for the client: answers gather
   *     while pipelined requests are at hand and leave before the server waits for more
   */
  HttpInput(SocketChannel channel, Flushable beforeWait) {
    this.channel = channel;
    this.beforeWait = beforeWait;
  }

  void setTimeout(long timeoutMs) {
    deadline = System.nanoTime() + timeoutMs * 1_000_000L;
  }

  boolean isPastDeadline(long now) {
    return deadline - now <= 0;
  }

  /** Whether every byte read so far has been taken. */
  boolean isDrained() {
    return position >= end;
  }

  /**
   * While true, a read past the bytes at hand throws {@link Exhausted} instead of waiting: the
   * selector's thread reads only what is there.
   */
  void setAtHand(boolean isAtHand) {
    this.isAtHand = isAtHand;
  }

  /** Where the next byte is taken from, for {@link #reset(int)}. */
  int mark() {
    return position;
  }

  /** Takes the bytes from {@code mark} on again, for a reader that starts over. */
  void reset(int mark) {
    position = mark;
  }

  /**
   * Reads what a non-blocking channel holds after the untaken bytes, without waiting.
   *
   * @return the count read, 0 when nothing has come or the buffer is full, or EOF
   */
  int readAvailable() throws IOException {
    if (position >= end) {
      position = 0;
      end = 0;
    } else if (end == buffer.length && position > 0) {
      System.arraycopy(buffer, position, buffer, 0, end - position);
      end -= position;
      position = 0;
    }
    Buffer bounds = view;
    bounds.limit(buffer.length);
    bounds.position(end);
    if (!view.hasRemaining()) {
      return 0;
    }
    int count = channel.read(view);
    if (count > 0) {
      end += count;
    }
    return count;
  }

  /** The deadline of the read under way, or {@link #NOT_READING}, for the watchdog. */
  long readingUntil() {
    return readingUntil;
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
    if (isAtHand) {
      throw EXHAUSTED;
    }
    beforeWait.flush();
    if (deadline - System.nanoTime() <= 0) {
      throw new SocketTimeoutException("Read timed out");
    }
    // Through Buffer: ByteBuffer's own clear() is missing on older Android.
    Buffer bounds = view;
    bounds.clear();
    int count;
    readingUntil = deadline == NOT_READING ? deadline + 1 : deadline;
    try {
      count = channel.read(view);
    } finally {
      readingUntil = NOT_READING;
    }
    if (count <= 0) {
      // The watchdog ends a read that waits too long as if the client had stopped sending.
      if (deadline - System.nanoTime() <= 0) {
        throw new SocketTimeoutException("Read timed out");
      }
      return false;
    }
    position = 0;
    end = count;
    return true;
  }
}
