package androidx.webkit;

/** androidx.webkit 1.14's public API, which has no source here: the members the app uses. */
public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public WebMessageCompat(String data) {}
  public int getType() { throw new UnsupportedOperationException(); }
  public String getData() { throw new UnsupportedOperationException(); }
}
