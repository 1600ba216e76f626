package android.webkit;

public class WebView extends android.view.ViewGroup {
  public WebSettings getSettings() { throw new UnsupportedOperationException(); }
}
