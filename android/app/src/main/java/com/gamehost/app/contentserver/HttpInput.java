package com.gamehost.app.contentserver;

import java.io.Flushable;
import java.io.IOException;
import java.net.SocketTimeoutException;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.channels.SelectionKey;
import java.nio.channels.SocketChannel;

/**
 * A connection's incoming bytes, each wait bounded by the deadline its reader sets. The channel
 * never blocks: while the connection waits in a {@link ConnectionSelector}, that selector reads
 * what has come with {@link #readAvailable()} and keeps the deadline itself; on a pool thread a
 * read that finds nothing waits for the client in {@link ClientWait} until the deadline. The
 * buffer is the pool's while every byte read has been taken.
 */
final class HttpInput {
  static final int EOF = -1;
  static final int BUFFER_BYTES = 16 * 1024;

  private final SocketChannel channel;
  private final Flushable beforeWait;
  private final BufferPool buffers;
  /** Null while every byte read has been taken and the pool holds it. */
  private byte[] buffer;
  private ByteBuffer view;
  private int position;
  private int end;
  /** System.nanoTime() by which the next bytes must have come. */
  private long deadline;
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
  HttpInput(SocketChannel channel, Flushable beforeWait, BufferPool buffers) {
    this.channel = channel;
    this.beforeWait = beforeWait;
    this.buffers = buffers;
  }

  private void ensureBuffer() {
    if (buffer == null) {
      buffer = buffers.take();
      view = ByteBuffer.wrap(buffer);
      position = 0;
      end = 0;
    }
  }

  /** Gives the buffer back to the pool when every byte read has been taken. */
  void releaseIfDrained() {
    if (buffer != null && position >= end) {
      byte[] released = buffer;
      buffer = null;
      view = null;
      position = 0;
      end = 0;
      buffers.give(released);
    }
  }

  /** Drops what is unread and gives the buffer back; the connection has ended. */
  void discard() {
    position = end;
    releaseIfDrained();
  }

  /** Whether the buffer is full of untaken bytes, so that reading on needs them taken first. */
  boolean isFull() {
    return buffer != null && position == 0 && end == buffer.length;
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
    ensureBuffer();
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

  int read() throws IOException {
    if (position >= end && !fill()) {
      return EOF;
    }
    return buffer[position++] & 0xff;
  }

  /** Drops the bytes at hand. */
  void skipAvailable() {
    position = end;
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
    ensureBuffer();
    // Through Buffer: ByteBuffer's own clear() is missing on older Android.
    Buffer bounds = view;
    bounds.clear();
    for (; ; ) {
      if (deadline - System.nanoTime() <= 0) {
        throw new SocketTimeoutException("Read timed out");
      }
      int count = channel.read(view);
      if (count < 0) {
        return false;
      }
      if (count > 0) {
        position = 0;
        end = count;
        return true;
      }
      ClientWait.await(channel, SelectionKey.OP_READ, deadline);
    }
  }
}
