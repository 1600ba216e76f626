package com.gamehost.app.contentserver;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.SequenceInputStream;
import java.util.Arrays;
import java.util.Collections;

/**
 * The answer to one request: status, type, and a body that is a head already read followed by
 * the rest of an asset, with the prologue inserted into one of them.
 */
final class Answer {
  private static final byte[] NOTHING = new byte[0];

  final int status;
  final String contentType;
  /** The body's bytes in all, or {@link Asset#UNKNOWN_LENGTH}. */
  final long length;
  final byte[] head;
  final int headLength;
  /**
   * How many of the asset's bytes in the body come before {@link #insert}: within the head when
   * at most {@link #headLength}, otherwise in the rest.
   */
  final long insertAt;
  final byte[] insert;
  /** The asset whose bytes from {@link #restFrom} on follow {@link #head}, or null. */
  final Asset rest;
  /** Where in {@link #rest} the bytes after the head begin. */
  final long restFrom;
  /**
   * For an asset that is no file range: its stream, already at {@link #restFrom}, with an insert
   * that lies past the head in its place; null otherwise.
   */
  final InputStream restStream;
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
      long insertAt,
      byte[] insert,
      Asset rest,
      long restFrom,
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
    this.restFrom = restFrom;
    this.restStream = rest == null || rest.file() != null ? null : streamWithInsert(rest.stream());
    this.acceptsRanges = acceptsRanges;
    this.contentRange = contentRange;
  }

  static Answer empty(int status) {
    return new Answer(
        status, ContentTypes.DEFAULT, 0, NOTHING, 0, 0, NOTHING, null, 0, false, null);
  }

  static Answer ofAsset(String contentType, Asset asset) {
    return new Answer(
        200,
        contentType,
        asset.length(),
        NOTHING,
        0,
        0,
        NOTHING,
        asset,
        0,
        asset.length() != Asset.UNKNOWN_LENGTH,
        null);
  }

  /**
   * Bytes {@code start} to {@code end} (inclusive) of an asset of known length: a file range is
   * sent from there, a stream is read up to there now.
   */
  static Answer part(String contentType, Asset asset, long start, long end) throws IOException {
    if (asset.file() == null) {
      skip(asset.stream(), start);
    }
    return new Answer(
        206,
        contentType,
        end - start + 1,
        NOTHING,
        0,
        0,
        NOTHING,
        asset,
        start,
        true,
        "bytes " + start + "-" + end + "/" + asset.length());
  }

  /** No bytes for a range that lies past the end of an asset of known length. */
  static Answer unsatisfiable(Asset asset) throws IOException {
    asset.close();
    return new Answer(
        416,
        ContentTypes.DEFAULT,
        0,
        NOTHING,
        0,
        0,
        NOTHING,
        null,
        0,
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
        asset,
        headLength,
        false,
        null);
  }

  /** A document sent from its start, with insert after its first {@code insertAt} bytes. */
  static Answer withInsertAt(String contentType, Asset asset, long insertAt, byte[] insert) {
    return new Answer(
        200, contentType, lengthWith(asset, insert), NOTHING, 0, insertAt, insert, asset, 0, false, null);
  }

  /** Writes the head read from the asset, with the insert when it goes there. */
  void writeBodyHead(HttpOutput output) throws IOException {
    if (!isInsertInHead()) {
      output.write(head, 0, headLength);
      return;
    }
    int at = (int) insertAt;
    output.write(head, 0, at);
    output.write(insert, 0, insert.length);
    output.write(head, at, headLength - at);
  }

  /** Whether {@link #insert} goes into the head rather than into the rest. */
  boolean isInsertInHead() {
    return insertAt <= headLength;
  }

  void close() throws IOException {
    if (rest != null) {
      rest.close();
    }
  }

  private InputStream streamWithInsert(InputStream stream) {
    if (isInsertInHead()) {
      return stream;
    }
    return new SequenceInputStream(
        Collections.enumeration(
            Arrays.asList(
                new Prefix(stream, insertAt - headLength), new ByteArrayInputStream(insert), stream)));
  }

  private static long lengthWith(Asset asset, byte[] insert) {
    return asset.length() == Asset.UNKNOWN_LENGTH
        ? Asset.UNKNOWN_LENGTH
        : asset.length() + insert.length;
  }

  private static void skip(InputStream stream, long count) throws IOException {
    for (long skipped = 0; skipped < count; ) {
      long step = stream.skip(count - skipped);
      if (step <= 0) {
        if (stream.read() < 0) {
          throw new IOException("Asset shorter than its stated length");
        }
        step = 1;
      }
      skipped += step;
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
