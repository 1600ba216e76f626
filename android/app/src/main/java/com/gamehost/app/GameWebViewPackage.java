package com.gamehost.app;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import com.reactnativecommunity.webview.RNCWebViewPackage;
import java.util.ArrayList;
import java.util.List;

/**
 * The web view library's package with {@link GameWebViewManager} in place of its own manager,
 * under the same component name; the library's module is kept as it is.
 */
public final class GameWebViewPackage extends RNCWebViewPackage {
  @Override
  @SuppressWarnings("rawtypes")
  public List<ViewManager> createViewManagers(ReactApplicationContext reactContext) {
    List<ViewManager> viewManagers = new ArrayList<>();
    viewManagers.add(new GameWebViewManager());
    return viewManagers;
  }
}
