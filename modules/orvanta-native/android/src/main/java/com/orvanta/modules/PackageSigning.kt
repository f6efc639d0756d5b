package com.orvanta.modules

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import java.security.MessageDigest

/**
 * Who signed a package: the SHA-256 of each current signing certificate, and of every certificate
 * of its proof of key rotation (APK Signature Scheme v3), oldest first and the current one last.
 */
internal data class PackageSigning(
  val packageName: String,
  val signers: List<String>,
  val history: List<String>,
) {
  /**
   * Whether Android may install this package over the installed one: the same package, signed by
   * the same certificates, or by one key whose rotation history holds the installed app's key.
   */
  fun refusalOver(installed: PackageSigning): String? {
    if (packageName != installed.packageName) return "the package is $packageName, not ${installed.packageName}"
    val sameSigners = signers.isNotEmpty() && signers.toSet() == installed.signers.toSet()
    val rotatedFromInstalled =
      signers.size == 1 && installed.signers.size == 1 && installed.signers.single() in history
    if (sameSigners || rotatedFromInstalled) return null
    return "the package is signed with another certificate than this app"
  }

  fun toMap(): Map<String, Any> =
    mapOf("packageName" to packageName, "signerDigests" to signers, "signingHistory" to history)

  companion object {
    @Suppress("DEPRECATION")
    val flags =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        PackageManager.GET_SIGNING_CERTIFICATES or PackageManager.GET_SIGNATURES
      } else {
        PackageManager.GET_SIGNATURES
      }

    // Some Android 9 builds read no signing info from an archive. The older field then holds, for a
    // rotated key, the oldest certificate of its lineage (Android keeps rotation invisible there),
    // not the current signer, and no history: a package rotated from the installed app's key still
    // compares as the same signer, and one signed after a rotation the installed app already made
    // is refused here, the installer not asked.
    @Suppress("DEPRECATION")
    fun of(info: PackageInfo): PackageSigning {
      val signing = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo else null
      if (signing == null) {
        return PackageSigning(info.packageName, digests(info.signatures), emptyList())
      }
      if (signing.hasMultipleSigners()) {
        return PackageSigning(info.packageName, digests(signing.apkContentsSigners), emptyList())
      }
      val history = digests(signing.signingCertificateHistory)
      return PackageSigning(info.packageName, listOfNotNull(history.lastOrNull()), history)
    }

    private fun digests(signatures: Array<Signature>?): List<String> =
      signatures.orEmpty().map { signature ->
        MessageDigest.getInstance("SHA-256").digest(signature.toByteArray()).joinToString("") { "%02x".format(it) }
      }
  }
}
