package com.gamehost.app.contentserver;

import java.io.IOException;

/**
 * The answer to one request: status, type, and a body that is a head already read (with the
 * prologue to insert into it) followed by the rest of an asset.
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
  /** The asset whose bytes after the first {@link #headLength} follow {@link #head}, or null. */
  final Asset rest;

  private Answer(
      int status,
      String contentType,
      long length,
      byte[] head,
      int headLength,
      int insertAt,
      byte[] insert,
      Asset rest) {
    this.status = status;
    this.contentType = contentType;
    this.length = length;
    this.head = head;
    this.headLength = headLength;
    this.insertAt = insertAt;
    this.insert = insert;
    this.rest = rest;
  }

  static Answer empty(int status) {
    return new Answer(status, ContentTypes.DEFAULT, 0, NOTHING, 0, 0, NOTHING, null);
  }

  static Answer ofAsset(String contentType, Asset asset) {
    return new Answer(200, contentType, asset.length(), NOTHING, 0, 0, NOTHING, asset);
  }

  /** A document whose first {@code headLength} bytes were read to find where insert goes. */
  static Answer withInsert(
      String contentType, Asset asset, byte[] head, int headLength, int insertAt, byte[] insert) {
    long length =
        asset.length() == Asset.UNKNOWN_LENGTH ? Asset.UNKNOWN_LENGTH : asset.length() + insert.length;
    return new Answer(200, contentType, length, head, headLength, insertAt, insert, asset);
  }

  void close() throws IOException {
    if (rest != null) {
      rest.close();
    }
  }
}
