package com.gamehost.app.contentserver.reactnative;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import java.util.Collections;

/** Registers the content server module with React Native, as a TurboModule. */
public final class ContentServerPackage extends BaseReactPackage {
  @Override
  public NativeModule getModule(String name, ReactApplicationContext reactContext) {
    return NativeContentServerSpec.NAME.equals(name) ? new ContentServerModule(reactContext) : null;
  }

  @Override
  public ReactModuleInfoProvider getReactModuleInfoProvider() {
    return () ->
        Collections.singletonMap(
            NativeContentServerSpec.NAME,
            new ReactModuleInfo(
                NativeContentServerSpec.NAME,
                ContentServerModule.class.getName(),
                false, // canOverrideExistingModule
                false, // needsEagerInit
                false, // isCxxModule
                true)); // isTurboModule
  }
}
