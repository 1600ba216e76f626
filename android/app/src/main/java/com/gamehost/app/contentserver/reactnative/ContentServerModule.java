package com.gamehost.app.contentserver.reactnative;

import android.content.res.AssetManager;
import android.util.Log;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.ReadableType;
import com.gamehost.app.contentserver.ContentServer;
import com.gamehost.app.contentserver.ServerOptions;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The content server as a React Native module: the server runs on threads of its own and reads
 * the APK's assets itself, so no byte of the game passes through JavaScript; JavaScript gets
 * the log lines only.
 */
public final class ContentServerModule extends NativeContentServerSpec {
  private static final String LOG_TAG = "ContentServer";
  private static final String PORT_TAKEN = "EADDRINUSE";
  private static final String START_FAILED = "ESTART";

  private final Object logLock = new Object();
  private ContentServer server;

  public ContentServerModule(ReactApplicationContext reactContext) {
    super(reactContext);
  }

  @Override
  public void start(ReadableMap options, Promise promise) {
    ContentServer toStart;
    try {
      synchronized (this) {
        if (server == null) {
          AssetManager assets = getReactApplicationContext().getAssets();
          server =
              new ContentServer(
                  new AndroidAssetSource(assets),
                  serverOptions(
                      options, ContentTypesAsset.read(assets), PageBridgeAsset.read(assets)),
                  this::logLine);
        }
        toStart = server;
      }
      // Logs "Server running on …" or the "Error: " line before it returns or throws.
      toStart.start();
      promise.resolve(null);
    } catch (Throwable error) {
      // Any Throwable: an Error (an API this phone lacks, a class that failed to load) must reject
      // the promise like an exception, or it would end the app instead of showing the failure.
      Log.e(LOG_TAG, "The content server did not start: " + error, error);
      // The code is the one ContentServer.ts reads.
      promise.reject(ContentServer.isPortTaken(error) ? PORT_TAKEN : START_FAILED, error);
    }
  }

  /** A reload of the JavaScript makes a new module, which must be able to bind the port. */
  @Override
  public void invalidate() {
    ContentServer toStop;
    synchronized (this) {
      toStop = server;
      server = null;
    }
    if (toStop != null) {
      toStop.stop();
    }
    super.invalidate();
  }

  private static ServerOptions serverOptions(
      ReadableMap options, Map<String, String> contentTypes, String htmlPrologue) {
    return new ServerOptions(
        options.getInt("port"),
        options.getString("documentRoot"),
        options.getString("directoryIndex"),
        contentTypes,
        htmlPrologue,
        options.getInt("headersTimeoutMs"),
        options.getInt("keepAliveTimeoutMs"),
        options.getInt("maxConnections"),
        options.getBoolean("crossOriginIsolated"),
        strings(options.getArray("fixedHeaders")));
  }

  /** The array's strings; one that is no string stays null, which ServerOptions refuses. */
  private static List<String> strings(ReadableArray array) {
    if (array == null) {
      throw new IllegalArgumentException("The start options lack fixedHeaders");
    }
    List<String> strings = new ArrayList<>();
    for (int i = 0; i < array.size(); i++) {
      strings.add(array.getType(i) == ReadableType.String ? array.getString(i) : null);
    }
    return strings;
  }

  /** Called from the server's threads; one at a time, so that JavaScript gets them in order. */
  private void logLine(String line) {
    synchronized (logLock) {
      Log.i(LOG_TAG, line);
      if (mEventEmitterCallback != null) {
        emitOnLogLine(line);
      }
    }
  }
}
