package com.orvanta.modules

import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.security.MessageDigest

private const val INSTALL_ACCESS_REQUEST = 0x5551

/** Install access, package verification and the hand-off of the update package to the installer. */
class OrvantaInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // The access request waiting for the user to come back from the system setting.
  private var pendingAccess: Promise? = null

  override fun definition() =
    ModuleDefinition {
      Name("OrvantaInstaller")

      AsyncFunction("canRequestPackageInstalls") { installAllowed() }

      AsyncFunction("requestPackageInstalls") { promise: Promise ->
        if (installAllowed()) {
          promise.resolve(true)
          return@AsyncFunction
        }
        val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
        val setting =
          Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        pendingAccess?.resolve(installAllowed())
        pendingAccess = promise
        activity.startActivityForResult(setting, INSTALL_ACCESS_REQUEST)
      }.runOnQueue(Queues.MAIN)

      AsyncFunction("openFile") { path: String ->
        val uri = OrvantaFileProvider.uriFor(context, path)
        val view =
          Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, context.contentResolver.getType(uri))
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        val activity = appContext.currentActivity
        if (activity != null) {
          activity.startActivity(view)
        } else {
          context.startActivity(view.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        }
      }.runOnQueue(Queues.MAIN)

      AsyncFunction("getInstalledPackage") {
        identity(context.packageManager.getPackageInfo(context.packageName, signatureFlags))
      }

      AsyncFunction("readPackageArchive") { path: String ->
        context.packageManager.getPackageArchiveInfo(path, signatureFlags)?.let { identity(it) }
      }

      OnActivityResult { _, payload ->
        if (payload.requestCode != INSTALL_ACCESS_REQUEST) return@OnActivityResult
        val promise = pendingAccess
        pendingAccess = null
        promise?.resolve(installAllowed())
      }
    }

  // Before Android 8 the system installer itself asks about unknown sources.
  private fun installAllowed(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  @Suppress("DEPRECATION")
  private val signatureFlags =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      PackageManager.GET_SIGNING_CERTIFICATES or PackageManager.GET_SIGNATURES
    } else {
      PackageManager.GET_SIGNATURES
    }

  // What the app compares: the package's name and a digest of each certificate that signed the
  // package itself (key rotation history is not counted).
  private fun identity(info: PackageInfo): Map<String, Any?> =
    mapOf(
      "packageName" to info.packageName,
      "signerDigests" to signers(info).map { sha256Hex(it.toByteArray()) },
    )

  // Some Android 9 builds read no signing info from an archive; the older field then holds the same.
  @Suppress("DEPRECATION")
  private fun signers(info: PackageInfo): List<Signature> {
    val current =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo?.apkContentsSigners else null
    return (current ?: info.signatures)?.toList() ?: emptyList()
  }

  private fun sha256Hex(bytes: ByteArray): String =
    MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { "%02x".format(it) }
}
