package android.content;

public abstract class Context {
  public android.content.res.AssetManager getAssets() { throw new UnsupportedOperationException(); }
  public android.content.res.Resources getResources() { throw new UnsupportedOperationException(); }
  public Context getApplicationContext() { throw new UnsupportedOperationException(); }
  public int checkPermission(String permission, int pid, int uid) { throw new UnsupportedOperationException(); }
  public int checkSelfPermission(String permission) { throw new UnsupportedOperationException(); }
}
