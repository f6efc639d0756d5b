package com.orvanta.modules

import android.app.Application
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/** Set-up at the start of the app's process, before any push message is shown, even with no window. */
class OrvantaPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(NotificationChannelSetUp)
}

/**
 * The channel the push service posts into, so a notification is not filed under "Miscellaneous".
 * Creating an existing channel again changes nothing the user has set for it.
 */
private object NotificationChannelSetUp : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel =
      NotificationChannel(
        application.getString(R.string.orvanta_notification_channel_id),
        application.getString(R.string.orvanta_notification_channel_name),
        NotificationManager.IMPORTANCE_HIGH,
      )
    application.getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
  }
}
