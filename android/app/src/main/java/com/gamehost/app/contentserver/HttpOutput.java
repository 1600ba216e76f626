package com.gamehost.app.contentserver;

import java.io.Flushable;
import java.io.IOException;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.channels.WritableByteChannel;

/**
 * A connection's outgoing bytes, gathered so that a small answer's head and body (and several
 * pipelined answers) leave in one write, while a large body goes out in bounded pieces: a piece
 * that the client does not take within the watchdog's time closes the connection, so that each
 * piece is small enough for a client that reads slowly.
 */
final class HttpOutput implements Flushable {
  static final int BUFFER_BYTES = 64 * 1024;
  /** The most of a file handed to the kernel at once. */
  static final long FILE_PIECE_BYTES = 256 * 1024;
  static final long NOT_SENDING = 0;

  private final WritableByteChannel out;
  final byte[] buffer = new byte[BUFFER_BYTES];
  private final ByteBuffer pending = ByteBuffer.wrap(buffer);
  int count;
  /** How many of the first {@link #count} bytes have been sent already. */
  private int alreadySent;
  /** System.nanoTime() when the send under way began, or {@link #NOT_SENDING}. */
  private volatile long sendingSince = NOT_SENDING;

  HttpOutput(WritableByteChannel out) {
    this.out = out;
  }

  /** When the send under way began, or {@link #NOT_SENDING}. */
  long sendingSince() {
    return sendingSince;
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

  /**
   * Sends {@code length} bytes of {@code file} from {@code position} on, after what is gathered,
   * by the kernel from the file to the connection where the channels allow it.
   *
   * @throws AssetReadException when the file ends before them
   */
  void sendFile(FileChannel file, long position, long length)
      throws IOException, AssetReadException {
    if (length <= buffer.length - count) {
      // A small file joins the head in one write: one packet, no second system call.
      appendFile(file, position, (int) length);
      return;
    }
    flush();
    long end = position + length;
    for (long at = position; at < end; ) {
      long sent;
      sendingSince = nanoTimeNotZero();
      try {
        sent = file.transferTo(at, Math.min(FILE_PIECE_BYTES, end - at), out);
      } finally {
        sendingSince = NOT_SENDING;
      }
      if (sent <= 0) {
        throw new AssetReadException("Asset shorter than its stated length");
      }
      at += sent;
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
    return buffer.length - count;
  }

  @Override
  public void flush() throws IOException {
    if (count == 0) {
      return;
    }
    markUnsent();
    sendingSince = nanoTimeNotZero();
    try {
      while (pending.hasRemaining()) {
        out.write(pending);
      }
    } finally {
      sendingSince = NOT_SENDING;
    }
    count = 0;
    alreadySent = 0;
  }

  /**
   * Sends what a non-blocking channel takes now.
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

  private static long nanoTimeNotZero() {
    long now = System.nanoTime();
    return now == NOT_SENDING ? now + 1 : now;
  }
}
