package com.orvanta.modules

import android.app.DownloadManager
import android.content.BroadcastReceiver
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.CookieManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException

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
 * permission, so the file goes to the app's own files and JavaScript offers it to share. A file the
 * page built itself (a blob: or data: link) cannot be fetched again: its bytes come from the page
 * and are written to the same places.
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
        requireBareName(name)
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

      // Off the main thread: writing up to 10 MiB takes a while on a slow card.
      AsyncFunction("saveBytes") { bytes: ByteArray, name: String, mimeType: String?, address: String ->
        requireBareName(name)
        if (inPublicDownloads()) {
          writeToPublicDownloads(bytes, name, mimeType, address)
        } else {
          writeToAppFiles(bytes, name, mimeType)
        }
      }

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

  // The name comes from a page: only a bare name is written, never a folder of its choosing.
  private fun requireBareName(name: String) {
    if (name.isBlank() || name != File(name).name || name == "." || name == "..") {
      throw DownloadRefusedException("not a bare file name")
    }
  }

  // Pending while written, so no other app sees half a file; MediaStore names it beside one of the same name.
  private fun writeToPublicDownloads(
    bytes: ByteArray,
    name: String,
    mimeType: String?,
    address: String,
  ): Map<String, Any?> {
    val resolver = context.contentResolver
    val type = mimeType ?: "application/octet-stream"
    val values =
      ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, name)
        put(MediaStore.MediaColumns.MIME_TYPE, type)
        put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        put(MediaStore.MediaColumns.IS_PENDING, 1)
        put(MediaStore.DownloadColumns.DOWNLOAD_URI, address)
      }
    val uri =
      try {
        resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      } catch (refused: IllegalStateException) {
        // MediaProvider refuses the row (no free name left beside the same name, say).
        throw DownloadFailedException("Downloads took no new file (${refused.message})")
      } catch (refused: IllegalArgumentException) {
        throw DownloadFailedException("Downloads took no new file (${refused.message})")
      } ?: throw DownloadFailedException("Downloads took no new file")
    try {
      val stream = resolver.openOutputStream(uri) ?: throw IOException("Downloads gave no file to write")
      stream.use { it.write(bytes) }
      resolver.update(uri, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
    } catch (notWritten: IOException) {
      resolver.delete(uri, null, null)
      throw DownloadFailedException("it could not be written (${notWritten.message})")
    }
    val keptName =
      resolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use {
        if (it.moveToFirst()) it.getString(0) else null
      } ?: name
    return kept(keptName, type, bytes.size, null)
  }

  // The folder the downloader uses for the app below Android 10, and its "-1" beside a file of the same name.
  private fun writeToAppFiles(
    bytes: ByteArray,
    name: String,
    mimeType: String?,
  ): Map<String, Any?> {
    val folder =
      context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)
        ?: throw DownloadRefusedException("no storage to keep it in")
    if (!folder.isDirectory && !folder.mkdirs()) throw DownloadRefusedException("no storage to keep it in")
    val dot = name.lastIndexOf('.')
    val stem = if (dot > 0) name.substring(0, dot) else name
    val extension = if (dot > 0) name.substring(dot) else ""
    var file = File(folder, name)
    var count = 1
    while (file.exists()) {
      file = File(folder, "$stem-$count$extension")
      count += 1
    }
    try {
      file.writeBytes(bytes)
    } catch (notWritten: IOException) {
      file.delete()
      throw DownloadFailedException("it could not be written (${notWritten.message})")
    }
    return kept(file.name, mimeType, bytes.size, file.path)
  }

  private fun kept(
    name: String,
    mimeType: String?,
    size: Int,
    path: String?,
  ): Map<String, Any?> =
    mapOf(
      "name" to name,
      "mimeType" to mimeType,
      "size" to size.toDouble(),
      "place" to if (path == null) "downloads" else "appFiles",
      "path" to path,
    )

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
