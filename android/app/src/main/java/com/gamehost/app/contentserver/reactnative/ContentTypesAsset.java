package com.gamehost.app.contentserver.reactnative;

import android.content.res.AssetManager;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/**
 * The server's extension table, which `npm run generate:content-types` writes into the APK's
 * assets beside the game's folder, so that the table stays out of the app's JavaScript.
 */
final class ContentTypesAsset {
  /** Outside the document root, so that no request can reach it. */
  static final String KEY = "contentTypes.tsv";

  private ContentTypesAsset() {}

  /**
   * Lines of "extension TAB type/subtype". Without the table every file would go out as
   * application/octet-stream, so a missing or unreadable one fails the start instead.
   */
  static Map<String, String> read(AssetManager assets) throws IOException {
    Map<String, String> types = new HashMap<>();
    try (BufferedReader reader =
        new BufferedReader(new InputStreamReader(assets.open(KEY), StandardCharsets.UTF_8))) {
      for (String line = reader.readLine(); line != null; line = reader.readLine()) {
        int tab = line.indexOf('\t');
        if (tab > 0) {
          types.put(line.substring(0, tab), line.substring(tab + 1));
        }
      }
    } catch (IOException unreadable) {
      throw new IOException("The app's " + KEY + " asset cannot be read", unreadable);
    }
    if (types.isEmpty()) {
      throw new IOException("The app's " + KEY + " asset names no content type");
    }
    return types;
  }
}
