package com.gamehost.app.contentserver;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.nio.channels.FileChannel;

/**
 * An opened asset: its bytes, and their count when the source knows it. The bytes come as a
 * stream, or as a range of a file, which the server can hand to the kernel to send without
 * copying them (an asset stored uncompressed in the APK is such a range of the APK).
 */
public final class Asset implements Closeable {
  /** The length of an asset whose size cannot be known before it has been read. */
  public static final long UNKNOWN_LENGTH = -1;

  private InputStream stream;
  private final FileChannel file;
  private final long start;
  private final long length;
  private final Closeable owner;

  public Asset(InputStream stream, long length) {
    this(stream, null, 0, length, stream);
    if (stream == null) {
      throw new IllegalArgumentException("An asset needs its stream");
    }
  }

  private Asset(InputStream stream, FileChannel file, long start, long length, Closeable owner) {
    if (length < UNKNOWN_LENGTH) {
      throw new IllegalArgumentException("Negative asset length " + length);
    }
    this.stream = stream;
    this.file = file;
    this.start = start;
    this.length = length;
    this.owner = owner;
  }

  /**
   * The {@code length} bytes of {@code file} from {@code start} on; closing the asset closes
   * {@code owner}, which holds the file open.
   */
  public static Asset ofFileRange(FileChannel file, long start, long length, Closeable owner) {
    if (file == null || start < 0 || length < 0) {
      throw new IllegalArgumentException("Not a file range: " + start + "+" + length);
    }
    return new Asset(null, file, start, length, owner);
  }

  /** The asset's bytes as a stream; for a file range, read from the file without moving it. */
  public InputStream stream() {
    if (stream == null) {
      stream = new FileRangeInputStream(file, start, length);
    }
    return stream;
  }

  /** The number of bytes the stream yields, or {@link #UNKNOWN_LENGTH}. */
  public long length() {
    return length;
  }

  /** The file that holds the asset's bytes, or null for an asset that is only a stream. */
  FileChannel file() {
    return file;
  }

  /** Where the asset's bytes start in {@link #file()}. */
  long start() {
    return start;
  }

  @Override
  public void close() throws IOException {
    owner.close();
  }
}
