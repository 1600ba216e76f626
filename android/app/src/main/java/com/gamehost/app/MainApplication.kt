package com.gamehost.app

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.gamehost.app.contentserver.reactnative.ContentServerPackage
import com.reactnativecommunity.webview.RNCWebViewPackage

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages
          // The game web view's manager turns on web databases, which the library has no prop for.
          .map { if (it is RNCWebViewPackage) GameWebViewPackage() else it }
          .toMutableList()
          .apply {
            // The app's own modules are not autolinked.
            add(ContentServerPackage())
          },
    )
  }

  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
