package com.gamehost.app.contentserver;

import java.io.Flushable;
import java.io.IOException;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.channels.SelectionKey;
import java.nio.channels.SocketChannel;

/**
 * A connection's outgoing bytes, gathered so that a small answer's head and body (and several
 * pipelined answers) leave in one write, while a large body goes from its file to the socket by
 * the kernel. The channel never blocks: a send waits for the client in {@link ClientWait}, and
 * ends when the client has taken no byte for the send timeout, counted from the last byte it
 * took, so that a client that reads slowly but steadily keeps its answer for as long as it
 * reads. The buffer is the pool's while nothing is gathered.
 */
final class HttpOutput implements Flushable {
  static final int BUFFER_BYTES = 64 * 1024;
  /** The most of a file handed to the kernel in one call; it takes what fits. */
  static final long FILE_PIECE_BYTES = 1024 * 1024;

  /** How often a send that waits for room tries again; see {@link #awaitClient}. */
  private static final long RETRY_SEND_MS = 50;

  /** A client took nothing of an answer for the send timeout. */
  static final class Stalled extends IOException {
    private static final long serialVersionUID = 1L;

    Stalled() {
      super("The client took nothing of the answer in time");
    }
  }

  private final SocketChannel out;
  private final BufferPool buffers;
  private final long sendTimeoutNanos;
  /** The gathered bytes; null while there are none and the pool holds it. */
  byte[] buffer;
  private ByteBuffer pending;
  int count;
  /** How many of the first {@link #count} bytes have been sent already. */
  private int alreadySent;

  HttpOutput(SocketChannel out, BufferPool buffers, long sendTimeoutMs) {
    this.out = out;
    this.buffers = buffers;
    this.sendTimeoutNanos = sendTimeoutMs * 1_000_000L;
  }

  private void ensureBuffer() {
    if (buffer == null) {
      buffer = buffers.take();
      pending = ByteBuffer.wrap(buffer);
    }
  }

  /** Gives the buffer back to the pool when nothing is gathered in it. */
  void releaseIfEmpty() {
    if (buffer != null && count == 0) {
      byte[] released = buffer;
      buffer = null;
      pending = null;
      buffers.give(released);
    }
  }

  /** Drops what is unsent and gives the buffer back; the connection has ended. */
  void discard() {
    count = 0;
    alreadySent = 0;
    releaseIfEmpty();
  }

  void writeAscii(String text) throws IOException {
    ensureBuffer();
    int length = text.length();
    if (length > buffer.length - count) {
      flush();
    }
    for (int i = 0; i < length; i++) {
      buffer[count++] = (byte) text.charAt(i);
    }
  }

  void write(byte[] bytes, int offset, int length) throws IOException {
    ensureBuffer();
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
    ensureBuffer();
    if (count == buffer.length) {
      flush();
    }
    return buffer.length - count;
  }

  /**
   * Sends {@code length} bytes of {@code file} from {@code position} on, after what is gathered,
   * by the kernel from the file to the connection where the channels allow it.
   *
   * @throws AssetReadException when the file ends before them
   */
  void sendFile(FileChannel file, long position, long length)
      throws IOException, AssetReadException {
    ensureBuffer();
    if (length <= buffer.length - count) {
      // A small file joins the head in one write: one packet, no second system call.
      appendFile(file, position, (int) length);
      return;
    }
    flush();
    long end = position + length;
    long lastTaken = System.nanoTime();
    for (long at = position; at < end; ) {
      long sent = file.transferTo(at, Math.min(FILE_PIECE_BYTES, end - at), out);
      if (sent > 0) {
        at += sent;
        lastTaken = System.nanoTime();
        continue;
      }
      // Nothing sent: the socket is full, or the file has ended early.
      if (at >= file.size()) {
        throw new AssetReadException("Asset shorter than its stated length");
      }
      awaitClient(lastTaken);
    }
  }

  private void appendFile(FileChannel file, long position, int length)
      throws IOException, AssetReadException {
    Buffer bounds = pending;
    bounds.limit(count + length);
    bounds.position(count);
    try {
      for (long at = position; pending.hasRemaining(); ) {
        int read;
        try {
          read = file.read(pending, at);
        } catch (IOException error) {
          throw new AssetReadException(error);
        }
        if (read < 0) {
          throw new AssetReadException("Asset shorter than its stated length");
        }
        at += read;
      }
    } finally {
      count = pending.position();
    }
  }

  /** Free room at the buffer's end, without flushing. */
  int free() {
    return buffer == null ? BUFFER_BYTES : buffer.length - count;
  }

  /** Sends everything gathered, waiting for the client as long as it takes bytes in time. */
  @Override
  public void flush() throws IOException {
    if (count == 0) {
      return;
    }
    markUnsent();
    long lastTaken = System.nanoTime();
    while (pending.hasRemaining()) {
      if (out.write(pending) > 0) {
        lastTaken = System.nanoTime();
      } else {
        alreadySent = pending.position();
        awaitClient(lastTaken);
      }
    }
    count = 0;
    alreadySent = 0;
  }

  /**
   * Waits for room in the socket, and ends the answer once the client has taken nothing for the
   * send timeout. The kernel calls a socket writable only once a good part of its buffer is
   * free, which a slow reader can take seconds to free, though a write would take bytes far
   * sooner; so the wait looks again every {@link #RETRY_SEND_MS}.
   */
  private void awaitClient(long lastTaken) throws IOException {
    long now = System.nanoTime();
    long deadline = lastTaken + sendTimeoutNanos;
    if (deadline - now <= 0) {
      throw new Stalled();
    }
    long retry = now + RETRY_SEND_MS * 1_000_000L;
    ClientWait.await(out, SelectionKey.OP_WRITE, deadline - retry < 0 ? deadline : retry);
  }

  /**
   * Sends what the channel takes now.
   *
   * @return whether everything gathered has gone; what has not stays for {@link #flush()}
   */
  boolean flushWithoutWaiting() throws IOException {
    if (count == 0) {
      return true;
    }
    markUnsent();
    try {
      while (pending.hasRemaining()) {
        if (out.write(pending) == 0) {
          return false;
        }
      }
    } finally {
      alreadySent = pending.position();
    }
    count = 0;
    alreadySent = 0;
    return true;
  }

  private void markUnsent() {
    // Through Buffer: ByteBuffer's own clear() and limit() are missing on older Android.
    Buffer bounds = pending;
    bounds.clear();
    bounds.limit(count);
    bounds.position(alreadySent);
  }
}
