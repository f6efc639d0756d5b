package com.orvanta.modules

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import java.net.URISyntaxException

class UnsafeLinkException(
  message: String,
) : CodedException("ERR_UNSAFE_LINK", message, null)

class NoAppForLinkException(
  link: String,
) : CodedException("ERR_NO_APP_FOR_LINK", "No app can open $link", null)

/** Turns a link into an intent for another app, the way a browser treats links it hands off. */
internal object LinkIntents {
  private const val INTENT_SCHEME = "intent:"

  // The address a page gives for when no app takes its intent link, as browsers read it.
  private const val FALLBACK_EXTRA = "browser_fallback_url"
  private val webSchemes = setOf("http", "https")

  fun isIntentLink(link: String): Boolean = link.startsWith(INTENT_SCHEME, ignoreCase = true)

  /**
   * Whether the link may open: it can be made safe, and a visible app takes it or it names a web
   * fallback. From Android 11 the apps outside the manifest's queries are hidden, so only the
   * launch itself can tell; the answer is then yes.
   */
  fun mayOpen(
    context: Context,
    link: String,
  ): Boolean {
    val intent =
      try {
        intentOf(context, link)
      } catch (unsafe: UnsafeLinkException) {
        return false
      }
    return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ||
      othersOf(context, intent).isNotEmpty() ||
      webFallbackOf(intent) != null
  }

  /** Starts the app that takes the link, or else its web fallback in the browser; fails when neither opens. */
  fun open(
    activity: Activity,
    link: String,
  ) {
    val intent = intentOf(activity, link)
    try {
      launch(activity, intent, link) { activity.startActivity(it) }
    } catch (noApp: NoAppForLinkException) {
      val fallback = webFallbackOf(intent) ?: throw noApp
      val view = Intent(Intent.ACTION_VIEW, fallback).addCategory(Intent.CATEGORY_BROWSABLE)
      launch(activity, view, fallback.toString()) { activity.startActivity(it) }
    }
  }

  /** Starts the app that takes the link for a result, in this app's task; fails when none does. */
  fun openForResult(
    activity: Activity,
    link: String,
    requestCode: Int,
  ) {
    launch(activity, intentOf(activity, link), link) { activity.startActivityForResult(it, requestCode) }
  }

  /**
   * Package visibility does not apply to launches, so the intent is started as it is; Android's
   * own resolver then opens the user's default app, or lets the user pick one and keep it. Only
   * when this app takes the link too is the choice made here: the user's default among the others,
   * or a chooser that leaves this app out.
   */
  private fun launch(
    context: Context,
    intent: Intent,
    link: String,
    start: (Intent) -> Unit,
  ) {
    val handlers = handlersOf(context, intent)
    val (others, own) = handlers.partition { it.packageName != context.packageName }
    val target =
      when {
        own.isEmpty() -> {
          intent
        }

        others.isEmpty() -> {
          throw NoAppForLinkException(link)
        }

        others.size == 1 -> {
          intent.setPackage(others.single().packageName)
        }

        else -> {
          defaultAmong(context, intent, others)?.let { intent.setPackage(it) }
            ?: Intent
              .createChooser(intent, null)
              .putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, own.toTypedArray())
        }
      }
    try {
      start(target)
    } catch (notFound: ActivityNotFoundException) {
      throw NoAppForLinkException(link)
    } catch (notExported: SecurityException) {
      // An activity that is not exported to other apps takes no link from this one.
      throw NoAppForLinkException(link)
    }
  }

  // The app the user set as the default for such links, when it is one of these; with no default
  // set, Android names its own resolver, which is none of them.
  private fun defaultAmong(
    context: Context,
    intent: Intent,
    others: List<ComponentName>,
  ): String? {
    val resolved = context.packageManager.resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY)
    val chosen = resolved?.activityInfo ?: return null
    return chosen.packageName.takeIf { name -> others.any { it.packageName == name } }
  }

  private fun webFallbackOf(intent: Intent): Uri? {
    val address = intent.getStringExtra(FALLBACK_EXTRA) ?: return null
    val uri = Uri.parse(address)
    val scheme = uri.scheme?.lowercase() ?: return null
    return if (scheme in webSchemes && !uri.host.isNullOrEmpty()) uri else null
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

  private fun othersOf(
    context: Context,
    intent: Intent,
  ): List<ComponentName> = handlersOf(context, intent).filter { it.packageName != context.packageName }

  private fun handlersOf(
    context: Context,
    intent: Intent,
  ): List<ComponentName> =
    context.packageManager
      .queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
      .map { ComponentName(it.activityInfo.packageName, it.activityInfo.name) }
}
