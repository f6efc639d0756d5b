package com.orvanta.modules

import android.app.Activity
import android.app.Application
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewTreeObserver
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val IME_INSET_EVENT = "onImeInset"

/**
 * The height the input method covers above the navigation bar, in density-independent pixels,
 * read from the window's IME inset whenever the window lays out: it follows every change of the
 * keyboard (emoji panel, suggestions strip, a floating keyboard, which covers nothing), where React
 * Native's keyboard events tell only that it showed or hid.
 */
class OrvantaKeyboardModule : Module() {
  private var application: Application? = null
  private var watched: View? = null
  private val main = Handler(Looper.getMainLooper())

  @Volatile private var insetDp = 0f

  private val layoutListener = ViewTreeObserver.OnGlobalLayoutListener { watched?.let { measure(it) } }

  private val callbacks =
    object : Application.ActivityLifecycleCallbacks {
      override fun onActivityStarted(activity: Activity) {
        if (MainActivity.isMain(activity)) watch(activity)
      }

      override fun onActivityDestroyed(activity: Activity) {
        if (MainActivity.isMain(activity) && watched === activity.window?.decorView) unwatch()
      }

      override fun onActivityCreated(
        activity: Activity,
        savedInstanceState: Bundle?,
      ) = Unit

      override fun onActivityResumed(activity: Activity) = Unit

      override fun onActivityPaused(activity: Activity) = Unit

      override fun onActivityStopped(activity: Activity) = Unit

      override fun onActivitySaveInstanceState(
        activity: Activity,
        outState: Bundle,
      ) = Unit
    }

  override fun definition() =
    ModuleDefinition {
      Name("OrvantaKeyboard")

      Events(IME_INSET_EVENT)

      Function("imeInset") { insetDp }

      OnCreate {
        application = appContext.reactContext?.applicationContext as? Application
        application?.registerActivityLifecycleCallbacks(callbacks)
        val activity = appContext.currentActivity?.takeIf { MainActivity.isMain(it) }
        if (activity != null) main.post { watch(activity) }
      }

      OnDestroy {
        application?.unregisterActivityLifecycleCallbacks(callbacks)
        application = null
        main.post { unwatch() }
      }
    }

  private fun watch(activity: Activity) {
    val decor = activity.window?.decorView ?: return
    if (watched === decor) return
    unwatch()
    decor.viewTreeObserver.addOnGlobalLayoutListener(layoutListener)
    watched = decor
    measure(decor)
  }

  private fun unwatch() {
    watched?.viewTreeObserver?.takeIf { it.isAlive }?.removeOnGlobalLayoutListener(layoutListener)
    watched = null
  }

  private fun measure(view: View) {
    val insets = ViewCompat.getRootWindowInsets(view) ?: return
    val ime = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    val bars = insets.getInsets(WindowInsetsCompat.Type.systemBars()).bottom
    val inset = maxOf(0, ime - bars) / view.resources.displayMetrics.density
    if (inset == insetDp) return
    insetDp = inset
    sendEvent(IME_INSET_EVENT, mapOf("bottom" to inset))
  }
}
