package com.orvanta.modules

import android.app.Activity
import android.app.Application
import android.os.Build
import android.os.Bundle
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebView
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val LIFECYCLE_EVENT = "onActivityLifecycle"
private const val OWN_SCREEN_RESULT_EVENT = "onOwnScreenResult"

/**
 * Reports the main activity's onStart, onResume, onPause and onStop as they happen, so a dialog or
 * a chooser over the app (onPause alone) is told apart from leaving it (onStop). Other activities
 * are not reported: one of the app's own finishing on top would otherwise leave "paused" last.
 */
class OrvantaLifecycleModule : Module() {
  private var application: Application? = null

  @Volatile private var lastEvent: String? = null

  // Whether the app's screen is left out of the recent-apps thumbnail (the lock is on).
  @Volatile private var hiddenFromRecents = false
  private val recentsCover = RecentsCover()

  private val callbacks =
    object : Application.ActivityLifecycleCallbacks {
      override fun onActivityStarted(activity: Activity) {
        if (!MainActivity.isMain(activity)) return
        // A new main activity (after a configuration change or a restart) starts without the setting.
        applyRecentsSetting(activity)
        report("start")
      }

      override fun onActivityResumed(activity: Activity) {
        if (!MainActivity.isMain(activity)) return
        recentsCover.remove()
        report("resume")
      }

      override fun onActivityPaused(activity: Activity) {
        if (!MainActivity.isMain(activity)) return
        if (hiddenFromRecents && !RecentsCover.systemHidesThumbnail) recentsCover.show(activity)
        report("pause")
      }

      override fun onActivityStopped(activity: Activity) {
        if (!MainActivity.isMain(activity)) return
        flushCookies(activity)
        report("stop")
      }

      override fun onActivityCreated(
        activity: Activity,
        savedInstanceState: Bundle?,
      ) = Unit

      override fun onActivitySaveInstanceState(
        activity: Activity,
        outState: Bundle,
      ) = Unit

      override fun onActivityDestroyed(activity: Activity) = Unit
    }

  override fun definition() =
    ModuleDefinition {
      Name("OrvantaLifecycle")

      Events(LIFECYCLE_EVENT, OWN_SCREEN_RESULT_EVENT)

      // The main activity's last event; null before its first. The module is made after a cold
      // start's onStart and onResume, so until it has seen one the activity's own state answers.
      Function("currentEvent") { lastEvent ?: mainActivityEvent() }

      AsyncFunction("setHiddenFromRecents") { hidden: Boolean ->
        hiddenFromRecents = hidden
        val main = appContext.currentActivity?.takeIf { MainActivity.isMain(it) } ?: return@AsyncFunction
        applyRecentsSetting(main)
      }.runOnQueue(Queues.MAIN)

      OnCreate {
        application = appContext.reactContext?.applicationContext as? Application
        application?.registerActivityLifecycleCallbacks(callbacks)
      }

      OnDestroy {
        application?.unregisterActivityLifecycleCallbacks(callbacks)
        application = null
      }

      // A result reaches the main activity only from an activity this app started for one (file
      // chooser, camera, share sheet, installer, a setting), just before the main activity resumes.
      OnActivityResult { activity, _ ->
        if (MainActivity.isMain(activity)) sendEvent(OWN_SCREEN_RESULT_EVENT)
      }
    }

  private fun report(event: String) {
    lastEvent = event
    sendEvent(LIFECYCLE_EVENT, mapOf("event" to event))
  }

  private fun mainActivityEvent(): String? {
    val main = appContext.currentActivity?.takeIf { MainActivity.isMain(it) } as? LifecycleOwner ?: return null
    return eventOf(main.lifecycle.currentState)
  }

  private fun eventOf(state: Lifecycle.State): String? =
    when (state) {
      Lifecycle.State.RESUMED -> "resume"
      Lifecycle.State.STARTED -> "start"
      Lifecycle.State.CREATED -> "stop"
      else -> null
    }

  private fun applyRecentsSetting(activity: Activity) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) activity.setRecentsScreenshotEnabled(!hiddenFromRecents)
  }

  /**
   * The web view's cookies are the user's login: on disk before Android may end the process. Only
   * with a web view on the screen: CookieManager would otherwise load the WebView provider on the
   * main thread, and it throws while the WebView package is missing or being updated.
   */
  private fun flushCookies(activity: Activity) {
    if (!holdsWebView(activity.window?.decorView)) return
    try {
      CookieManager.getInstance().flush()
    } catch (noWebView: RuntimeException) {
      // No WebView to write for; the next stop tries again.
    }
  }

  private fun holdsWebView(view: View?): Boolean =
    when (view) {
      is WebView -> true
      is ViewGroup -> (0 until view.childCount).any { holdsWebView(view.getChildAt(it)) }
      else -> false
    }
}

/**
 * Before Android 13 the recent-apps thumbnail cannot be switched off alone (FLAG_SECURE would also
 * block the user's own screenshots): a plain cover in the window's background is laid over the
 * content when the app is paused, so the thumbnail taken as it leaves shows the cover.
 */
private class RecentsCover {
  private var cover: View? = null

  fun show(activity: Activity) {
    val decor = activity.window?.decorView as? ViewGroup ?: return
    if (cover != null) return
    val view = View(activity)
    view.background = decor.background?.constantState?.newDrawable()
    val fill = ViewGroup.LayoutParams.MATCH_PARENT
    decor.addView(view, ViewGroup.LayoutParams(fill, fill))
    cover = view
  }

  fun remove() {
    val view = cover ?: return
    (view.parent as? ViewGroup)?.removeView(view)
    cover = null
  }

  companion object {
    val systemHidesThumbnail = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
  }
}
