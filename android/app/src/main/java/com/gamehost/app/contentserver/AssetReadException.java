package com.gamehost.app.contentserver;

import java.io.IOException;

/** A failure of the asset source while its bytes were sent, as opposed to the client's. */
final class AssetReadException extends Exception {
  private static final long serialVersionUID = 1L;

  AssetReadException(IOException cause) {
    super(cause.getMessage(), cause);
  }

  AssetReadException(String message) {
    super(message);
  }
}
