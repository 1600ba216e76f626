package com.gamehost.app.contentserver.reactnative;

import android.content.res.AssetFileDescriptor;
import android.content.res.AssetManager;
import com.gamehost.app.contentserver.Asset;
import com.gamehost.app.contentserver.AssetSource;
import java.io.BufferedReader;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.util.HashMap;
import java.util.Map;

/**
 * The APK's assets. The build stores the game's files uncompressed (see noCompress in
 * app/build.gradle), so that each is a range of the APK file that the server hands to the
 * kernel to send. An asset the asset manager cannot open so (one compressed after all) is read
 * as a stream; a compressed asset's length cannot be asked of the asset manager, so the build
 * writes every game file's length into an index beside the game's folder (see
 * CopyGameAssetsTask); a file the index does not name goes out chunked.
 */
final class AndroidAssetSource implements AssetSource {
  /** Outside the document root, so that no request can reach it. */
  static final String SIZE_INDEX_KEY = "gameAssetSizes.tsv";

  private final AssetManager assets;
  private final Map<String, Long> lengths;

  AndroidAssetSource(AssetManager assets) {
    this.assets = assets;
    this.lengths = readSizeIndex(assets);
  }

  @Override
  public Asset open(String key) throws IOException {
    Asset stored = openStored(key);
    if (stored != null) {
      return stored;
    }
    // Throws FileNotFoundException for a missing asset and for a folder alike.
    InputStream stream = assets.open(key, AssetManager.ACCESS_STREAMING);
    Long length = lengths.get(key);
    return new Asset(stream, length == null ? Asset.UNKNOWN_LENGTH : length);
  }

  /** A stored asset as its range of the APK file; null for one that only a stream can read. */
  private Asset openStored(String key) throws IOException {
    AssetFileDescriptor descriptor;
    try {
      descriptor = assets.openFd(key);
    } catch (FileNotFoundException compressedOrMissing) {
      // The asset manager says so for a compressed asset, and for a missing one, which the
      // stream's opening then reports.
      return null;
    }
    long length = descriptor.getLength();
    if (length == AssetFileDescriptor.UNKNOWN_LENGTH) {
      descriptor.close();
      return null;
    }
    // Not the descriptor's own stream, whose channel's positions have not meant the same on
    // every Android version: this one's count from the file's start, as the range's do, and
    // closing it leaves the file to the descriptor.
    FileInputStream file = new FileInputStream(descriptor.getFileDescriptor());
    return Asset.ofFileRange(
        file.getChannel(),
        descriptor.getStartOffset(),
        length,
        () -> {
          try {
            file.close();
          } finally {
            descriptor.close();
          }
        });
  }

  /** Lines of "asset key TAB length"; an unreadable index only costs the lengths. */
  private static Map<String, Long> readSizeIndex(AssetManager assets) {
    Map<String, Long> lengths = new HashMap<>();
    try (BufferedReader reader =
        new BufferedReader(new InputStreamReader(assets.open(SIZE_INDEX_KEY), "UTF-8"))) {
      for (String line = reader.readLine(); line != null; line = reader.readLine()) {
        int tab = line.lastIndexOf('\t');
        if (tab > 0) {
          try {
            lengths.put(line.substring(0, tab), Long.parseLong(line.substring(tab + 1)));
          } catch (NumberFormatException skipped) {
            // A line that is no length leaves its file to be sent chunked.
          }
        }
      }
    } catch (FileNotFoundException noIndex) {
      // A build without the index serves every file chunked.
    } catch (IOException unreadable) {
      lengths.clear();
    }
    return lengths;
  }
}
