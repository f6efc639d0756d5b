package com.orvanta.modules

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.exception.toCodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.launch

private const val INSTALL_ACCESS_REQUEST = 0x5551
private const val INSTALL_REQUEST = 0x5552
private const val PACKAGE_ARCHIVE_TYPE = "application/vnd.android.package-archive"

class PackageRefusedException(
  reason: String,
) : CodedException("ERR_PACKAGE_REFUSED", "The package was not handed to the installer: $reason", null)

class NotInstalledException(
  how: String,
) : CodedException("ERR_NOT_INSTALLED", "The installer closed without installing the package ($how)", null)

class InstallerOpenException : CodedException("ERR_INSTALLER_OPEN", "The installer is already open", null)

class AppNotInFrontException :
  CodedException("ERR_APP_NOT_IN_FRONT", "The app is not in front; the installer was not opened", null)

class NoAccessSettingException :
  CodedException("ERR_NO_ACCESS_SETTING", "This phone has no screen for the install access", null)

/** Install access, package verification and the hand-off of the update package to the installer. */
class OrvantaInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // The access request waiting for the user to come back from the system setting.
  private var pendingAccess: Promise? = null

  // The installer's hand-off, waiting for the installer to close.
  private var pendingInstall: Promise? = null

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
        pendingAccess?.resolve(installAllowed())
        pendingAccess = null
        openAccessSetting(activity)
        pendingAccess = promise
      }.runOnQueue(Queues.MAIN)

      // Reading and hashing a whole archive takes seconds: on the module's queue, never the main
      // thread; only the hand-off to the installer runs there.
      AsyncFunction("openFile") { path: String, promise: Promise ->
        // The last step before the installer: the file as it is now, whatever the app checked before.
        val archive =
          context.packageManager.getPackageArchiveInfo(path, PackageSigning.flags)
            ?: throw PackageRefusedException("the file is not an Android package")
        val installed = context.packageManager.getPackageInfo(context.packageName, PackageSigning.flags)
        PackageSigning.of(archive).refusalOver(PackageSigning.of(installed))?.let { throw PackageRefusedException(it) }
        val packageUri = OrvantaFileProvider.uriFor(context, path)
        appContext.mainQueue.launch {
          try {
            startInstaller(packageUri, promise)
          } catch (failure: Exception) {
            promise.reject(failure.toCodedException())
          }
        }
      }

      AsyncFunction("getInstalledPackage") {
        PackageSigning.of(context.packageManager.getPackageInfo(context.packageName, PackageSigning.flags)).toMap()
      }

      AsyncFunction("readPackageArchive") { path: String ->
        context.packageManager.getPackageArchiveInfo(path, PackageSigning.flags)?.let { PackageSigning.of(it).toMap() }
      }

      OnActivityResult { _, payload ->
        when (payload.requestCode) {
          INSTALL_ACCESS_REQUEST -> settleAccess()
          INSTALL_REQUEST -> settleInstall(payload.resultCode)
        }
      }

      // Some settings screens return no result; the access is read again whenever the user is back.
      // A result comes before the return, so this finds nothing pending after one.
      OnActivityEntersForeground {
        settleAccess()
        settleInstall(Activity.RESULT_CANCELED)
      }
    }

  // On the main thread, where the installer's result and the return to the app are settled too.
  private fun startInstaller(
    packageUri: Uri,
    promise: Promise,
  ) {
    if (pendingInstall != null) throw InstallerOpenException()
    val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
    // Android 10+ blocks a screen started from the background, or leaves it behind the launcher.
    val resumed = (activity as? LifecycleOwner)?.lifecycle?.currentState?.isAtLeast(Lifecycle.State.RESUMED) == true
    if (!resumed) throw AppNotInFrontException()

    @Suppress("DEPRECATION") // The one installer intent that reports how the installer closed.
    val install =
      Intent(Intent.ACTION_INSTALL_PACKAGE)
        .setDataAndType(packageUri, PACKAGE_ARCHIVE_TYPE)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        .putExtra(Intent.EXTRA_RETURN_RESULT, true)
    activity.startActivityForResult(install, INSTALL_REQUEST)
    pendingInstall = promise
  }

  // Before Android 8 the system installer itself asks about unknown sources.
  private fun installAllowed(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  // The setting for this app; some makers have only the list of all apps, or the security screen.
  private fun openAccessSetting(activity: Activity) {
    val screens =
      listOf(
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}")),
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES),
        Intent(Settings.ACTION_SECURITY_SETTINGS),
      )
    for (screen in screens) {
      try {
        activity.startActivityForResult(screen, INSTALL_ACCESS_REQUEST)
        return
      } catch (notFound: ActivityNotFoundException) {
        // the next, more general screen
      }
    }
    throw NoAccessSettingException()
  }

  private fun settleAccess() {
    val promise = pendingAccess
    pendingAccess = null
    promise?.resolve(installAllowed())
  }

  // Replacing this app ends its process, so a call that settles here was not installed over it.
  private fun settleInstall(resultCode: Int) {
    val promise = pendingInstall ?: return
    pendingInstall = null
    when (resultCode) {
      Activity.RESULT_OK -> promise.resolve(null)
      Activity.RESULT_CANCELED -> promise.reject(NotInstalledException("cancelled"))
      else -> promise.reject(NotInstalledException("failed"))
    }
  }
}
