package com.orvanta.modules

import android.app.Activity
import android.content.Context
import android.content.pm.PackageManager

/** The manifest's name, on the launcher's entry activity, of the activity the app draws in. */
internal const val MAIN_ACTIVITY_META_DATA = "com.orvanta.modules.MAIN_ACTIVITY"

/**
 * The app's main activity, the one the app draws in: the one the launcher's entry activity of
 * this package names (or, without that entry, the launcher's activity itself, through an alias,
 * its target). Other activities of the app (a library's, one on top for a moment) are not the
 * app's screen.
 */
internal object MainActivity {
  @Volatile private var name: String? = null

  // Without a launcher activity to go by (a build without one), every activity counts.
  fun isMain(activity: Activity): Boolean = nameIn(activity)?.let { it == activity.javaClass.name } ?: true

  fun nameIn(context: Context): String? =
    name ?: run {
      val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
      val info =
        context.packageManager
          .resolveActivity(launch, PackageManager.MATCH_DEFAULT_ONLY or PackageManager.GET_META_DATA)
          ?.activityInfo
      (
        info?.metaData?.getString(MAIN_ACTIVITY_META_DATA) ?: info?.targetActivity ?: info?.name
          ?: launch.component?.className
      ).also { name = it }
    }
}
