package com.gamehost.app.contentserver;

import java.io.InputStream;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;

/** A range of a file as a stream, read at positions so that the file's own position is kept. */
final class FileRangeInputStream extends InputStream {
  private final FileChannel file;
  private long position;
  private final long end;

  FileRangeInputStream(FileChannel file, long start, long length) {
    this.file = file;
    this.position = start;
    this.end = start + length;
  }

  @Override
  public int read() throws IOException {
    byte[] one = new byte[1];
    return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
  }

  @Override
  public int read(byte[] into, int offset, int count) throws IOException {
    if (count == 0) {
      return 0;
    }
    if (position >= end) {
      return -1;
    }
    int wanted = (int) Math.min(count, end - position);
    int read = file.read(ByteBuffer.wrap(into, offset, wanted), position);
    if (read > 0) {
      position += read;
    }
    return read;
  }
}
