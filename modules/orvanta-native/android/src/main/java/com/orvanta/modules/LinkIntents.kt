package com.orvanta.modules

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import java.net.URISyntaxException

class UnsafeLinkException(
  message: String,
) : CodedException(message)

class NoAppForLinkException(
  link: String,
) : CodedException("No app can open $link")

/** Turns a link into an intent for another app, the way a browser treats links it hands off. */
internal object LinkIntents {
  private const val INTENT_SCHEME = "intent:"

  fun isIntentLink(link: String): Boolean = link.startsWith(INTENT_SCHEME, ignoreCase = true)

  /**
   * The intent to start for the link, aimed at the apps that can take it; never at this app.
   * Fails when the link cannot be made safe or no other app can take it.
   */
  fun launchIntent(
    context: Context,
    link: String,
  ): Intent {
    val intent = intentOf(context, link)
    val (others, own) = handlersOf(context, intent).partition { it.packageName != context.packageName }
    return when (others.size) {
      0 -> {
        throw NoAppForLinkException(link)
      }

      1 -> {
        intent.setPackage(others.single().packageName)
      }

      else -> {
        Intent
          .createChooser(intent, null)
          .putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, own.toTypedArray())
      }
    }
  }

  fun canOpen(
    context: Context,
    link: String,
  ): Boolean =
    try {
      launchIntent(context, link)
      true
    } catch (_: CodedException) {
      false
    }

  private fun intentOf(
    context: Context,
    link: String,
  ): Intent {
    if (!isIntentLink(link)) return Intent(Intent.ACTION_VIEW, Uri.parse(link))
    val intent =
      try {
        Intent.parseUri(link, Intent.URI_INTENT_SCHEME)
      } catch (error: URISyntaxException) {
        throw UnsafeLinkException("The intent link cannot be read: ${error.message}")
      }
    // A page's link may reach only what a browser could reach: no chosen component, no granted
    // access to this app's files, no task flags.
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    intent.selector = null
    intent.flags = 0
    if (intent.`package` == context.packageName) {
      throw UnsafeLinkException("The intent link points into this app")
    }
    return intent
  }

  private fun handlersOf(
    context: Context,
    intent: Intent,
  ): List<ComponentName> =
    context.packageManager
      .queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
      .map { ComponentName(it.activityInfo.packageName, it.activityInfo.name) }
}
