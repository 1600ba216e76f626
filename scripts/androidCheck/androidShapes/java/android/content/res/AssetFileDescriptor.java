package android.content.res;

public class AssetFileDescriptor implements java.io.Closeable {
  public static final long UNKNOWN_LENGTH = -1;
  public java.io.FileDescriptor getFileDescriptor() { throw new UnsupportedOperationException(); }
  public long getStartOffset() { throw new UnsupportedOperationException(); }
  public long getLength() { throw new UnsupportedOperationException(); }
  @Override public void close() throws java.io.IOException { throw new UnsupportedOperationException(); }
}
