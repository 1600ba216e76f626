package io.invertase.googlemobileads;

public class ReactNativeGoogleMobileAdsPackage extends com.facebook.react.BaseReactPackage {
  public com.facebook.react.bridge.NativeModule getModule(String name, com.facebook.react.bridge.ReactApplicationContext context) { throw new UnsupportedOperationException(); }
  public com.facebook.react.module.model.ReactModuleInfoProvider getReactModuleInfoProvider() { throw new UnsupportedOperationException(); }
}
