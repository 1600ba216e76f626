package io.invertase.notifee;

public class NotifeePackage implements com.facebook.react.ReactPackage {
  public java.util.List createNativeModules(com.facebook.react.bridge.ReactApplicationContext context) { throw new UnsupportedOperationException(); }
  public java.util.List createViewManagers(com.facebook.react.bridge.ReactApplicationContext context) { throw new UnsupportedOperationException(); }
}
