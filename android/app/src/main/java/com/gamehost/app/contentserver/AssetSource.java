package com.gamehost.app.contentserver;

import java.io.IOException;

/** Read access to the game's files by asset key, such as "assets/index.html". */
public interface AssetSource {
  /**
   * Opens the asset anew; the caller closes its stream.
   *
   * @throws java.io.FileNotFoundException when there is no such asset; its message is logged
   */
  Asset open(String key) throws IOException;
}
