package com.reactnativecommunity.webview;

import com.facebook.react.uimanager.ThemedReactContext;

public class RNCWebViewManager extends com.facebook.react.uimanager.ViewGroupManager {
  public String getName() { throw new UnsupportedOperationException(); }
  protected android.view.View createViewInstance(ThemedReactContext context) { throw new UnsupportedOperationException(); }
  protected RNCWebView createRNCWebViewInstance(ThemedReactContext context) { throw new UnsupportedOperationException(); }
}
