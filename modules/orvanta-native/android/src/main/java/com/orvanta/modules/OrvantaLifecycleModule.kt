package com.orvanta.modules

import android.app.Activity
import android.app.Application
import android.os.Bundle
import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val LIFECYCLE_EVENT = "onActivityLifecycle"

/**
 * Reports the activity's onStart, onResume, onPause and onStop as they happen, so a dialog or a
 * chooser over the app (onPause alone) is told apart from leaving it (onStop).
 */
class OrvantaLifecycleModule : Module() {
  private var application: Application? = null

  // The app has one activity, the one the app draws in; every report is about it.
  private val callbacks =
    object : Application.ActivityLifecycleCallbacks {
      override fun onActivityStarted(activity: Activity) = report("start")

      override fun onActivityResumed(activity: Activity) = report("resume")

      override fun onActivityPaused(activity: Activity) = report("pause")

      override fun onActivityStopped(activity: Activity) {
        // The web view's cookies are the user's login: on disk before Android may end the process.
        CookieManager.getInstance().flush()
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

      Events(LIFECYCLE_EVENT)

      OnCreate {
        application = appContext.reactContext?.applicationContext as? Application
        application?.registerActivityLifecycleCallbacks(callbacks)
      }

      OnDestroy {
        application?.unregisterActivityLifecycleCallbacks(callbacks)
        application = null
      }
    }

  private fun report(event: String) = sendEvent(LIFECYCLE_EVENT, mapOf("event" to event))
}
