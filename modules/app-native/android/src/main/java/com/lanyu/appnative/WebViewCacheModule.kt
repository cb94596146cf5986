package com.lanyu.appnative

import android.webkit.WebView
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The web views' HTTP cache, memory and disk. The cache is one per app, so any WebView clears it
 * for all of them: a bare one is made on the main thread (a WebView lives on no other) and
 * dropped again. Cookies and the sites' storage are not part of this cache and stay.
 */
class WebViewCacheModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewCache")

    AsyncFunction<Unit>("clear") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val view = WebView(context)
      try {
        view.clearCache(true)
      } finally {
        view.destroy()
      }
    }.runOnQueue(Queues.MAIN)
  }
}
