package com.facebook.soloader;

public class SoLoader {
  public static void init(android.content.Context context, ExternalSoMapping mapping) throws java.io.IOException { throw new UnsupportedOperationException(); }
}
