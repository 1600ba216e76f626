package com.gamehost.app;

import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import java.util.Collections;

/**
 * The library's web view with its page channel limited to the top-level page. Android gives the
 * channel to every frame of the page, and the library passes on each frame's messages alike, so
 * an iframe of the game could ask for ads and answer the page's handler calls. Messages from any
 * other frame are dropped here, before they reach JavaScript. Where the web view has no message
 * listeners (an engine older than about 2020), the library's own channel is kept, and the page
 * half of the bridge, which stays silent in frames, holds the line alone.
 */
final class TopFrameWebView extends RNCWebView {
  TopFrameWebView(ThemedReactContext context) {
    super(context);
  }

  @Override
  protected void createRNCWebViewBridge(RNCWebView webView) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      super.createRNCWebViewBridge(webView);
      return;
    }
    // Every props update with messaging on comes here; the library's own field says whether the
    // listener is in place already, as it does for the library's listener.
    if (bridgeListener != null) {
      return;
    }
    bridgeListener =
        (view, message, sourceOrigin, isMainFrame, replyProxy) -> {
          // An ArrayBuffer has no text to pass on, and asking it for some throws.
          if (isMainFrame && message.getType() == WebMessageCompat.TYPE_STRING) {
            String data = message.getData();
            if (data != null) {
              onMessage(data, sourceOrigin.toString());
            }
          }
        };
    WebViewCompat.addWebMessageListener(
        webView, JAVASCRIPT_INTERFACE, Collections.singleton("*"), bridgeListener);
  }
}
