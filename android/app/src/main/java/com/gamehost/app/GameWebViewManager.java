package com.gamehost.app;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewManager;

/**
 * The web view library's manager with web databases (WebSQL) turned on, which the library has no
 * prop for and which the Android web view leaves off. Web views that still carry WebSQL honour
 * the setting; once their engine has dropped it, the call does nothing. Its web view hears the
 * top-level page only ({@link TopFrameWebView}).
 */
public final class GameWebViewManager extends RNCWebViewManager {
  @Override
  @SuppressWarnings("deprecation")
  protected RNCWebView createRNCWebViewInstance(ThemedReactContext context) {
    RNCWebView webView = new TopFrameWebView(context);
    webView.getSettings().setDatabaseEnabled(true);
    return webView;
  }
}
