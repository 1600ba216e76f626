package com.gamehost.app.contentserver;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;

/**
 * The game's files in a folder on disk, as the APK holds them under the document root: with
 * the root "assets", the key "assets/a/b.png" reads {@code <folder>/a/b.png}.
 */
final class FolderAssetSource implements AssetSource {
  private final File base;
  private final String prefix;
  private final boolean isLengthHidden;

  /**
   * @param isLengthHidden report no lengths, as the APK's asset source does for a file it has no
   *     length for, so that the server's chunked answers can be tested
   */
  FolderAssetSource(File folder, String documentRoot, boolean isLengthHidden) throws IOException {
    this.base = folder.getCanonicalFile();
    this.prefix = documentRoot + "/";
    this.isLengthHidden = isLengthHidden;
  }

  @Override
  public Asset open(String key) throws IOException {
    if (!key.startsWith(prefix) || key.indexOf('\0') >= 0) {
      throw new FileNotFoundException("No asset " + key + " under " + prefix);
    }
    File file = new File(base, key.substring(prefix.length())).getCanonicalFile();
    if (!file.getPath().startsWith(base.getPath() + File.separator)) {
      throw new FileNotFoundException("Asset key " + key + " leaves the game folder");
    }
    if (!file.isFile()) {
      throw new FileNotFoundException(file.getPath() + " (No such file)");
    }
    // The length is the file's at opening; the server checks that the stream yields it.
    FileInputStream stream = new FileInputStream(file);
    return new Asset(stream, isLengthHidden ? Asset.UNKNOWN_LENGTH : file.length());
  }
}
