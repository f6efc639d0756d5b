package com.orvanta.modules

import androidx.annotation.OptIn
import androidx.webkit.PrefetchException
import androidx.webkit.PrefetchNetworkException
import androidx.webkit.Profile
import androidx.webkit.ProfileStore
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import androidx.webkit.WebViewOutcomeReceiver
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executors

// Compared by the app's JavaScript (WEBVIEW_START_UP_UNSUPPORTED_CODE there).
internal const val WEBVIEW_START_UP_UNSUPPORTED_CODE = "ERR_WEBVIEW_START_UP_UNSUPPORTED"
private const val WEBVIEW_START_UP_FAILED_CODE = "ERR_WEBVIEW_START_UP_FAILED"

// Compared by the app's JavaScript (WEBVIEW_PREFETCH_UNSUPPORTED_CODE, WEBVIEW_PREFETCH_FAILED_CODE there).
internal const val WEBVIEW_PREFETCH_UNSUPPORTED_CODE = "ERR_WEBVIEW_PREFETCH_UNSUPPORTED"
internal const val WEBVIEW_PREFETCH_FAILED_CODE = "ERR_WEBVIEW_PREFETCH_FAILED"

// Made from texts alone, as the release build's check of the codes makes them.
class WebViewStartUpUnsupportedException(
  reason: String?,
) : CodedException(
    WEBVIEW_START_UP_UNSUPPORTED_CODE,
    "This phone's WebView cannot start ahead of a web view ($reason)",
    null,
  )

class WebViewStartUpFailedException(
  reason: String?,
) : CodedException(WEBVIEW_START_UP_FAILED_CODE, "The WebView did not start: $reason", null)

class WebViewPrefetchUnsupportedException(
  reason: String,
) : CodedException(WEBVIEW_PREFETCH_UNSUPPORTED_CODE, "This phone's WebView cannot prefetch ($reason)", null)

class WebViewPrefetchFailedException(
  reason: String?,
) : CodedException(WEBVIEW_PREFETCH_FAILED_CODE, "The prefetch failed: $reason", null)

/** Starts the WebView engine before the first web view is made, off the UI thread. */
class OrvantaWebViewEngineModule : Module() {
  // The engine's background start-up work, on a thread of its own rather than the app's.
  private val startUpExecutor by lazy { Executors.newSingleThreadExecutor() }

  override fun definition() =
    ModuleDefinition {
      Name("OrvantaWebViewEngine")

      AsyncFunction("startUp") { promise: Promise ->
        val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
        // Only the parts that leave the UI thread alone: the splash is animating on it.
        val config =
          WebViewStartUpConfig
            .Builder(startUpExecutor)
            .setShouldRunUiThreadStartUpTasks(false)
            .build()
        val outcome =
          object : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
            override fun onResult(result: WebViewStartUpResult) {
              promise.resolve(null)
            }

            override fun onError(error: WebViewStartupException) {
              promise.reject(WebViewStartUpFailedException(error.message))
            }
          }
        try {
          WebViewCompat.startUpWebView(context.applicationContext, config, outcome)
        } catch (unsupported: UnsupportedOperationException) {
          // androidx.webkit's answer for a feature the installed WebView lacks.
          throw WebViewStartUpUnsupportedException(unsupported.message)
        }
      }.runOnQueue(Queues.MAIN)

      // Fills the default profile's cache, which the web views' loadUrl of the same address uses;
      // it shows nothing. The profile is reached on the UI thread, as androidx.webkit requires.
      AsyncFunction("prefetch") { url: String, promise: Promise ->
        prefetch(url, promise)
      }.runOnQueue(Queues.MAIN)
    }

  @OptIn(markerClass = [Profile.ExperimentalUrlPrefetch::class])
  private fun prefetch(
    url: String,
    promise: Promise,
  ) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)) {
      throw WebViewPrefetchUnsupportedException("no profiles")
    }
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.PROFILE_URL_PREFETCH)) {
      throw WebViewPrefetchUnsupportedException("no prefetch")
    }
    val profile =
      ProfileStore.getInstance().getProfile(Profile.DEFAULT_PROFILE_NAME)
        ?: throw WebViewPrefetchUnsupportedException("no default profile")
    val outcome =
      object : WebViewOutcomeReceiver<Void?, PrefetchException> {
        override fun onResult(result: Void?) {
          promise.resolve(null)
        }

        override fun onError(error: PrefetchException) {
          val status = (error as? PrefetchNetworkException)?.httpResponseStatusCode
          val reason =
            if (status == null || status == PrefetchNetworkException.NO_HTTP_RESPONSE_STATUS_CODE) {
              error.message
            } else {
              "HTTP $status: ${error.message}"
            }
          promise.reject(WebViewPrefetchFailedException(reason))
        }
      }
    // 1.18.0's one way to a prefetch: its PrefetchCache, the replacement, has no getter in that version.
    @Suppress("DEPRECATION")
    profile.prefetchUrlAsync(url, null, startUpExecutor, outcome)
  }
}
