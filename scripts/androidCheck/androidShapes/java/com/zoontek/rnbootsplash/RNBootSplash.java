package com.zoontek.rnbootsplash;

public final class RNBootSplash {
  public static void init(android.app.Activity activity, int themeResId) { throw new UnsupportedOperationException(); }
}
