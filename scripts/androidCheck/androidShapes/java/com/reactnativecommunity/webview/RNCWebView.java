package com.reactnativecommunity.webview;

import com.facebook.react.uimanager.ThemedReactContext;

public class RNCWebView extends android.webkit.WebView {
  protected static final String JAVASCRIPT_INTERFACE = "ReactNativeWebView";
  protected androidx.webkit.WebViewCompat.WebMessageListener bridgeListener;
  public RNCWebView(ThemedReactContext reactContext) { super(reactContext); }
  protected void createRNCWebViewBridge(RNCWebView webView) { throw new UnsupportedOperationException(); }
  public void onMessage(String message, String sourceUrl) { throw new UnsupportedOperationException(); }
}
