package com.orvanta.modules

import android.app.DownloadManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.webkit.CookieManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

private const val DOWNLOAD_FAILED = "ERR_DOWNLOAD_FAILED"

class DownloadFailedException(
  reason: String,
) : CodedException(DOWNLOAD_FAILED, "The download was not kept: $reason", null)

class DownloadRefusedException(
  reason: String,
) : CodedException("ERR_DOWNLOAD_REFUSED", "The download was not started: $reason", null)

/**
 * A file a page of the site handed the user, fetched again by Android's DownloadManager: the web
 * view's cookies and user agent go with it and its notification shows the progress. Android 10+
 * lets any app put a file in public Downloads without a permission; before, that needs the storage
 * permission, so the file goes to the app's own files and JavaScript offers it to share.
 */
class OrvantaDownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // Downloads waiting for the downloader's word, by its id; touched on the main thread only.
  private val waiting = mutableMapOf<Long, Promise>()
  private var completions: BroadcastReceiver? = null

  override fun definition() =
    ModuleDefinition {
      Name("OrvantaDownloads")

      AsyncFunction(
        "saveToDownloads",
      ) { url: String, name: String, mimeType: String?, userAgent: String?, promise: Promise ->
        val uri = Uri.parse(url)
        val scheme = uri.scheme?.lowercase()
        if (scheme != "http" && scheme != "https") throw DownloadRefusedException("not a web address")
        // The name comes from a page: only a bare name is written, never a folder of its choosing.
        if (name.isBlank() || name != File(name).name || name == "." || name == "..") {
          throw DownloadRefusedException("not a bare file name")
        }
        val request = DownloadManager.Request(uri)
        CookieManager.getInstance().getCookie(url)?.let { request.addRequestHeader("Cookie", it) }
        userAgent?.let { request.addRequestHeader("User-Agent", it) }
        mimeType?.let { request.setMimeType(it) }
        request.setTitle(name)
        request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
        try {
          if (inPublicDownloads()) {
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
          } else {
            request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, name)
          }
        } catch (noStorage: IllegalStateException) {
          throw DownloadRefusedException("no storage to keep it in (${noStorage.message})")
        }
        listenForCompletions()
        val id =
          try {
            manager().enqueue(request)
          } catch (turnedOff: IllegalArgumentException) {
            // The user can turn the system's Download Manager app off; its provider is then gone.
            throw DownloadRefusedException("Android's download manager is turned off")
          }
        waiting[id] = promise
      }.runOnQueue(Queues.MAIN)

      OnDestroy {
        completions?.let { receiver ->
          try {
            appContext.reactContext?.unregisterReceiver(receiver)
          } catch (notRegistered: IllegalArgumentException) {
            // gone with the context already
          }
        }
        completions = null
        // The downloads go on and stay kept; only no one waits for them any more.
        waiting.clear()
      }
    }

  private fun inPublicDownloads(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q

  private fun manager(): DownloadManager =
    context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager
      ?: throw DownloadRefusedException("this phone has no download manager")

  // The downloader is another app: on Android 13+ its broadcast reaches an exported receiver only.
  private fun listenForCompletions() {
    if (completions != null) return
    val receiver =
      object : BroadcastReceiver() {
        override fun onReceive(
          receiverContext: Context,
          intent: Intent,
        ) {
          val id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1L)
          val promise = waiting.remove(id) ?: return
          settle(id, promise)
        }
      }
    ContextCompat.registerReceiver(
      context,
      receiver,
      IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
      ContextCompat.RECEIVER_EXPORTED,
    )
    completions = receiver
  }

  // The broadcast says only that the download ended: the downloader's record tells how.
  private fun settle(
    id: Long,
    promise: Promise,
  ) {
    val row = manager().query(DownloadManager.Query().setFilterById(id))
    if (row == null) {
      promise.reject(DownloadFailedException("the download manager has no record of it"))
      return
    }
    row.use {
      if (!it.moveToFirst()) {
        promise.reject(DownloadFailedException("it was removed before it was whole"))
        return
      }
      val status = it.getInt(it.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS))
      if (status != DownloadManager.STATUS_SUCCESSFUL) {
        val reason = it.getInt(it.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON))
        promise.reject(DownloadFailedException("the download manager ended it (status $status, reason $reason)"))
        return
      }
      val local = it.getString(it.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI))?.let(Uri::parse)
      val title = it.getString(it.getColumnIndexOrThrow(DownloadManager.COLUMN_TITLE))
      val inPublic = inPublicDownloads()
      promise.resolve(
        mapOf(
          "name" to (local?.lastPathSegment ?: title),
          "mimeType" to it.getString(it.getColumnIndexOrThrow(DownloadManager.COLUMN_MEDIA_TYPE)),
          "size" to it.getLong(it.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)).toDouble(),
          "place" to if (inPublic) "downloads" else "appFiles",
          "path" to if (!inPublic && local?.scheme == "file") local.path else null,
        ),
      )
    }
  }
}
