package com.orvanta.modules

import android.app.Activity
import android.content.Context
import android.content.pm.PackageManager

/**
 * The app's main activity, the one the app draws in: the launcher's activity of this package
 * (through an alias, its target). Other activities of the app (a library's, one on top for a
 * moment) are not the app's screen.
 */
internal object MainActivity {
  @Volatile private var name: String? = null

  // Without a launcher activity to go by (a build without one), every activity counts.
  fun isMain(activity: Activity): Boolean = nameIn(activity)?.let { it == activity.javaClass.name } ?: true

  private fun nameIn(context: Context): String? =
    name ?: run {
      val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
      val info = context.packageManager.resolveActivity(launch, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo
      (info?.targetActivity ?: info?.name ?: launch.component?.className).also { name = it }
    }
}
