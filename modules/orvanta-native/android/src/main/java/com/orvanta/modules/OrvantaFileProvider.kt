package com.orvanta.modules

import android.content.Context
import android.net.Uri
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import java.io.File

class FileNotShareableException(
  path: String,
) : CodedException("ERR_FILE_NOT_SHAREABLE", "The file $path is not one this app hands to other apps", null)

/** A provider of its own, so its paths stay apart from those of other libraries' providers. */
class OrvantaFileProvider : FileProvider() {
  companion object {
    /**
     * The content URI of one of the two files this app hands to other apps: the update package in
     * its files' "update" folder and the shared QR image in its cache's "shared" folder, the two
     * folders orvanta_file_paths.xml roots. Any other file fails.
     */
    fun uriFor(
      context: Context,
      path: String,
    ): Uri {
      val file = File(path).canonicalFile
      val shared = setOf(File(context.filesDir, "update/update.apk"), File(context.cacheDir, "shared/upi_qr.png"))
      if (file !in shared.map { it.canonicalFile }) throw FileNotShareableException(path)
      return FileProvider.getUriForFile(context, "${context.packageName}.orvanta.files", file)
    }
  }
}
