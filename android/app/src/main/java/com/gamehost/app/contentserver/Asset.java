package com.gamehost.app.contentserver;

import java.io.InputStream;

/** An opened asset: its bytes, and their count when the source knows it. */
public final class Asset {
  /** The length of an asset whose size cannot be known before it has been read. */
  public static final long UNKNOWN_LENGTH = -1;

  private final InputStream stream;
  private final long length;

  public Asset(InputStream stream, long length) {
    if (length < UNKNOWN_LENGTH) {
      throw new IllegalArgumentException("Negative asset length " + length);
    }
    this.stream = stream;
    this.length = length;
  }

  public InputStream stream() {
    return stream;
  }

  /** The number of bytes the stream yields, or {@link #UNKNOWN_LENGTH}. */
  public long length() {
    return length;
  }
}
