package androidx.webkit;

/** androidx.webkit 1.14's public API, which has no source here: the members the app uses. */
public class WebViewFeature {
  private WebViewFeature() {}

  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static boolean isFeatureSupported(String feature) { throw new UnsupportedOperationException(); }
}
