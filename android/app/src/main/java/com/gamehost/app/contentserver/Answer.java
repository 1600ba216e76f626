package com.gamehost.app.contentserver;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.SequenceInputStream;
import java.util.Arrays;
import java.util.Collections;

/**
 * The answer to one request: status, type, and a body that is a head already read (with the
 * prologue to insert into it) followed by the rest of an asset's stream.
 */
final class Answer {
  private static final byte[] NOTHING = new byte[0];

  final int status;
  final String contentType;
  /** The body's bytes in all, or {@link Asset#UNKNOWN_LENGTH}. */
  final long length;
  final byte[] head;
  final int headLength;
  final int insertAt;
  final byte[] insert;
  /** The body after {@link #head}, or null. */
  final InputStream rest;
  /** Whether the answer says that it takes byte ranges: a file of known length. */
  final boolean acceptsRanges;
  /** The Content-Range header's value, or null. */
  final String contentRange;

  private Answer(
      int status,
      String contentType,
      long length,
      byte[] head,
      int headLength,
      int insertAt,
      byte[] insert,
      InputStream rest,
      boolean acceptsRanges,
      String contentRange) {
    this.status = status;
    this.contentType = contentType;
    this.length = length;
    this.head = head;
    this.headLength = headLength;
    this.insertAt = insertAt;
    this.insert = insert;
    this.rest = rest;
    this.acceptsRanges = acceptsRanges;
    this.contentRange = contentRange;
  }

  static Answer empty(int status) {
    return new Answer(status, ContentTypes.DEFAULT, 0, NOTHING, 0, 0, NOTHING, null, false, null);
  }

  static Answer ofStream(String contentType, Asset asset) {
    return new Answer(
        200,
        contentType,
        asset.length(),
        NOTHING,
        0,
        0,
        NOTHING,
        asset.stream(),
        asset.length() != Asset.UNKNOWN_LENGTH,
        null);
  }

  /** Bytes {@code start} to {@code end} (inclusive) of an asset of known length. */
  static Answer part(String contentType, Asset asset, long start, long end) throws IOException {
    InputStream stream = asset.stream();
    for (long skipped = 0; skipped < start; ) {
      long step = stream.skip(start - skipped);
      if (step <= 0) {
        if (stream.read() < 0) {
          throw new IOException("Asset shorter than its stated length");
        }
        step = 1;
      }
      skipped += step;
    }
    return new Answer(
        206,
        contentType,
        end - start + 1,
        NOTHING,
        0,
        0,
        NOTHING,
        stream,
        true,
        "bytes " + start + "-" + end + "/" + asset.length());
  }

  /** No bytes for a range that lies past the end of an asset of known length. */
  static Answer unsatisfiable(Asset asset) throws IOException {
    asset.stream().close();
    return new Answer(
        416,
        ContentTypes.DEFAULT,
        0,
        NOTHING,
        0,
        0,
        NOTHING,
        null,
        true,
        "bytes */" + asset.length());
  }

  /** A document whose first {@code headLength} bytes were read to find where insert goes. */
  static Answer withInsert(
      String contentType, Asset asset, byte[] head, int headLength, int insertAt, byte[] insert) {
    return new Answer(
        200,
        contentType,
        lengthWith(asset, insert),
        head,
        headLength,
        insertAt,
        insert,
        asset.stream(),
        false,
        null);
  }

  /** A document read from its start, with insert after its first {@code insertAt} bytes. */
  static Answer withInsertAt(String contentType, Asset asset, long insertAt, byte[] insert) {
    InputStream stream = asset.stream();
    InputStream body =
        new SequenceInputStream(
            Collections.enumeration(
                Arrays.asList(new Prefix(stream, insertAt), new ByteArrayInputStream(insert), stream)));
    return new Answer(
        200, contentType, lengthWith(asset, insert), NOTHING, 0, 0, NOTHING, body, false, null);
  }

  private static long lengthWith(Asset asset, byte[] insert) {
    return asset.length() == Asset.UNKNOWN_LENGTH
        ? Asset.UNKNOWN_LENGTH
        : asset.length() + insert.length;
  }

  void close() throws IOException {
    if (rest != null) {
      rest.close();
    }
  }

  /** The first bytes of a stream, which stays open for what follows them. */
  private static final class Prefix extends InputStream {
    private final InputStream in;
    private long left;

    Prefix(InputStream in, long length) {
      this.in = in;
      this.left = length;
    }

    @Override
    public int read() throws IOException {
      if (left <= 0) {
        return -1;
      }
      int b = in.read();
      left = b < 0 ? 0 : left - 1;
      return b;
    }

    @Override
    public int read(byte[] into, int offset, int length) throws IOException {
      if (left <= 0) {
        return -1;
      }
      int read = in.read(into, offset, (int) Math.min(length, left));
      left = read < 0 ? 0 : left - read;
      return read;
    }

    @Override
    public void close() {
      // The stream goes on after the prefix; the answer closes it.
    }
  }
}
