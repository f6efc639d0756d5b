package com.orvanta.modules

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * The launcher's and the notifications' way into the app. The main activity is singleTask, and an
 * intent that reaches it closes every screen above it: the payment app started for a result among
 * them. So the launcher icon only brings the app's task to the front as it was (the payment app
 * still in front), and only an explicit tap's intent (a notification, a link) is handed on to the
 * main activity, which then closes what is above it.
 */
class TaskEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val entry = intent
    if (isTaskRoot || carriesATap(entry)) {
      val main = MainActivity.nameIn(this)
      if (main != null) {
        val forwarded = Intent(entry).setClassName(this, main)
        forwarded.flags = if (isTaskRoot) 0 else Intent.FLAG_ACTIVITY_CLEAR_TOP or Intent.FLAG_ACTIVITY_SINGLE_TOP
        startActivity(forwarded)
      }
    }
    finish()
  }

  // A notification's intent carries the push service's extras; a link's, its address.
  private fun carriesATap(entry: Intent?): Boolean {
    if (entry == null) return false
    if (entry.data != null) return true
    val keys = entry.extras?.keySet() ?: return false
    return keys.any { key -> PUSH_EXTRA_PREFIXES.any { key.startsWith(it) } }
  }

  private companion object {
    val PUSH_EXTRA_PREFIXES = listOf("google.", "gcm.")
  }
}
