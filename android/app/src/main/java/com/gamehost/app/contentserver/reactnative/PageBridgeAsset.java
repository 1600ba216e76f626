package com.gamehost.app.contentserver.reactnative;

import android.content.res.AssetManager;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.Reader;
import java.nio.charset.StandardCharsets;

/**
 * The page half of the bridge as the element that the server inserts into every HTML document,
 * which `npm run generate:page-bridge` writes into the APK's assets beside the game's folder, so
 * that the script stays out of the app's JavaScript.
 */
final class PageBridgeAsset {
  /** Outside the document root, so that no request can reach it. */
  static final String KEY = "pageBridge.html";

  private PageBridgeAsset() {}

  /** Without the bridge the game's ads could never show, so a missing one fails the start. */
  static String read(AssetManager assets) throws IOException {
    StringBuilder element = new StringBuilder();
    char[] buffer = new char[8192];
    try (Reader reader = new InputStreamReader(assets.open(KEY), StandardCharsets.UTF_8)) {
      for (int read = reader.read(buffer); read != -1; read = reader.read(buffer)) {
        element.append(buffer, 0, read);
      }
    } catch (IOException unreadable) {
      throw new IOException("The app's " + KEY + " asset cannot be read", unreadable);
    }
    if (element.length() == 0) {
      throw new IOException("The app's " + KEY + " asset is empty");
    }
    return element.toString();
  }
}
