package android.webkit;

public abstract class WebSettings {
  /** Deprecated since API 19. */
  @Deprecated
  public abstract void setDatabaseEnabled(boolean flag);
  public abstract void setDomStorageEnabled(boolean flag);
}
