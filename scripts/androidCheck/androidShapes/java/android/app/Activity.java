package android.app;

public class Activity extends android.content.ContextWrapper {
  public Activity() {}
  protected void onCreate(android.os.Bundle savedInstanceState) {}
  public boolean shouldShowRequestPermissionRationale(String permission) { throw new UnsupportedOperationException(); }
}
