import type { AppConfig } from '../config';
import { oneLine, shortened } from '../one-line';
import type { DeviceInformation } from '../platform/device-info';
import { failedWith } from '../platform/error-code';
import { APP_NOT_IN_FRONT_CODE, type DownloadProgress, type FileOpener, type FileSystem } from '../platform/files';
import type { HttpClient } from '../platform/http';
import type { DeveloperLog } from '../platform/logs';
import type { PackageIdentity, PackageInspector } from '../platform/packages';
import type { RuntimePermissions } from '../platform/permissions';
import type { AppLifecycle } from '../platform/ui';
import { currentBuildNumber } from '../site/build-number';
import { withStallLimit } from '../site/time-limit';
import { readVersionDocument } from '../site/version-document';
import type { Navigation } from '../startup/navigator';
import type { WebScreenCore } from './state';

export const UPDATE_FILE_NAME = 'update.apk';
/** The progress line is redrawn at most this often, so a fast download is not slowed by drawing. */
export const PROGRESS_REDRAW_MS = 100;
/** No build of this app comes near this; a longer answer is not one. */
export const PACKAGE_MAX_BYTES = 300 * 1024 * 1024;
/** A download that receives nothing for this long is ended. */
export const DOWNLOAD_STALL_MS = 30_000;
/** The dialog's texts are the site's: kept to what a dialog can show. */
export const UPDATE_VERSION_NAME_MAX = 24;
export const UPDATE_MESSAGE_MAX = 500;

export interface SelfUpdateDeps {
  deviceInfo: DeviceInformation;
  http: HttpClient;
  permissions: RuntimePermissions;
  files: FileSystem;
  fileOpener: FileOpener;
  packages: PackageInspector;
  lifecycle: Pick<AppLifecycle, 'current' | 'addObserver'>;
  developerLog: DeveloperLog;
  navigation: Pick<Navigation, 'showDialog' | 'closeDialog'>;
  config: Pick<AppConfig, 'versionUrl' | 'plainHttpPackageHost'>;
}

export function updateDialogTitle(versionName: string): string {
  return versionName === '' ? 'Update Available' : `Update Available (v${shortened(versionName, UPDATE_VERSION_NAME_MAX)})`;
}

/** The line of an install that did not reach the installer. */
export function installErrorLine(error: unknown): string {
  return `❌ APK INSTALL ERROR: ${oneLine(error)}`;
}

/**
 * Why a package address is not one to install from, or null when it is: https, or plain http from
 * the one host a build may allow. The update is offered only for an address the install takes.
 */
export function packageAddressRefusal(apkUrl: string, plainHttpPackageHost: string | null): string | null {
  let url: URL;
  try {
    url = new URL(apkUrl);
  } catch {
    return `The package address is not an address: ${apkUrl}`;
  }
  const plainHttpAllowed = url.protocol === 'http:' && url.hostname === plainHttpPackageHost;
  return url.protocol === 'https:' || plainHttpAllowed ? null : `The package address is not https: ${apkUrl}`;
}

/**
 * Why a package may not be installed over this app, or null when it may: the same package, signed
 * by the same certificates, or by one rotated key whose signing history holds the app's one key
 * (as Android accepts it).
 */
export function packageRefusal(archive: PackageIdentity | null, app: PackageIdentity): string | null {
  if (archive === null) return 'the file is not an Android package';
  if (archive.packageName !== app.packageName) {
    return `the package is ${archive.packageName}, not ${app.packageName}`;
  }
  const signers = new Set(archive.signerDigests);
  const sameSigners =
    signers.size > 0 && signers.size === new Set(app.signerDigests).size && app.signerDigests.every((digest) => signers.has(digest));
  const rotatedFromApp =
    archive.signerDigests.length === 1 &&
    app.signerDigests.length === 1 &&
    (archive.signingHistory ?? []).includes(app.signerDigests[0]!);
  return sameSigners || rotatedFromApp ? null : 'the package is signed with another certificate than this app';
}

/** Offers the site's newer build and installs it: only whole, verified packages reach the installer. */
export class SelfUpdate {
  private checked = false;
  private downloads = 0;
  private runningInstalls = 0;
  private activeDownloads = 0;
  private progressDrawnAt = 0;

  constructor(
    private readonly screen: WebScreenCore,
    private readonly deps: SelfUpdateDeps,
  ) {}

  /** The web screen has drawn its first frame: the one check of this screen starts. */
  afterFirstFrame(): void {
    if (this.checked) return;
    this.checked = true;
    void this._checkForUpdate();
  }

  async _checkForUpdate(): Promise<void> {
    try {
      const buildNumber = currentBuildNumber(await this.deps.deviceInfo.buildNumber());
      const reading = await readVersionDocument(this.deps.http, this.deps.config.versionUrl);
      if (!reading.ok) return;
      const { versionCode, apkUrl, versionName, message } = reading.document;
      if (!(buildNumber < versionCode)) {
        await this.removeInstalledPackage();
        return;
      }
      if (apkUrl === '' || !this.screen.mounted) return;
      const refusal = packageAddressRefusal(apkUrl, this.deps.config.plainHttpPackageHost);
      if (refusal !== null) throw new Error(refusal);
      this._showUpdateDialog(apkUrl, message, versionName);
    } catch (error) {
      this.deps.developerLog.log(`⚠️ Update check failed (ignored): ${oneLine(error)}`);
    }
  }

  _showUpdateDialog(apkUrl: string, message: string, versionName: string): void {
    const { navigation } = this.deps;
    navigation.showDialog({
      title: updateDialogTitle(versionName),
      content: shortened(message, UPDATE_MESSAGE_MAX),
      actions: [
        { label: 'Later', style: 'text', onPress: () => navigation.closeDialog() },
        {
          label: 'Update',
          style: 'raised',
          onPress: () => {
            navigation.closeDialog();
            void this._installApkFromUrl(apkUrl);
          },
        },
      ],
      onDismiss: () => navigation.closeDialog(),
    });
  }

  /**
   * Downloads the package beside "update.apk", verifies it, moves it into place and opens it; never
   * fails. A package the installer does not install is removed.
   */
  async _installApkFromUrl(apkUrl: string): Promise<void> {
    const { files, developerLog } = this.deps;
    let partial: string | null = null;
    this.runningInstalls += 1;
    try {
      const addressRefusal = packageAddressRefusal(apkUrl, this.deps.config.plainHttpPackageHost);
      if (addressRefusal !== null) throw new Error(addressRefusal);
      const permission = await this.deps.permissions.request('installPackages');
      if (permission !== 'granted') {
        developerLog.log('❌ Install permission denied');
        return;
      }
      const directory = await files.externalStorageDirectory();
      if (directory === null) return;
      const target = `${directory}/${UPDATE_FILE_NAME}`;
      // Each download has a file of its own, so two at once never mix their bytes in the installer's file.
      this.downloads += 1;
      partial = `${target}.${Date.now()}-${this.downloads}.part`;
      developerLog.log('⬇️ Downloading APK...');
      await this.download(apkUrl, partial);
      const [archive, app] = await Promise.all([this.deps.packages.readArchive(partial), this.deps.packages.installedApp()]);
      const refusal = packageRefusal(archive, app);
      if (refusal !== null) throw new Error(`The package was not installed: ${refusal}`);
      await files.moveFile(partial, target);
      partial = null;
      developerLog.log('📦 APK downloaded, opening installer');
      try {
        await this.openInstaller(target);
      } catch (error) {
        // Refused at the installer's door, cancelled or failed there: the package serves no more.
        await files.deleteFile(target).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      developerLog.log(installErrorLine(error));
    } finally {
      this.runningInstalls -= 1;
      if (partial !== null) await files.deleteFile(partial).catch(() => undefined);
    }
  }

  /**
   * The installer opens over the app only: Android 10+ blocks a screen started from the
   * background, or leaves it behind the launcher. A download that ended while the user was away
   * waits for the return; so does an opening the app left again before it happened.
   */
  private async openInstaller(path: string): Promise<void> {
    for (;;) {
      await this.inFront();
      try {
        await this.deps.fileOpener.open(path);
        return;
      } catch (error) {
        if (!failedWith(error, APP_NOT_IN_FRONT_CODE)) throw error;
      }
    }
  }

  private inFront(): Promise<void> {
    const { lifecycle } = this.deps;
    if (lifecycle.current() === 'resumed') return Promise.resolve();
    return new Promise((resolve) => {
      const stop = lifecycle.addObserver((state) => {
        if (state !== 'resumed') return;
        stop();
        resolve();
      });
    });
  }

  /** The app is as new as the site's build: a package left from its own update is removed. */
  private async removeInstalledPackage(): Promise<void> {
    if (this.runningInstalls > 0) return;
    try {
      const directory = await this.deps.files.externalStorageDirectory();
      if (directory !== null) await this.deps.files.deleteFile(`${directory}/${UPDATE_FILE_NAME}`);
    } catch (error) {
      this.deps.developerLog.log(`⚠️ Old update package not removed: ${oneLine(error)}`);
    }
  }

  /**
   * The download, with its progress shown over the web screen until it ends. Only a 200 answer
   * of a package's size is written, and one that stops arriving is ended.
   */
  private async download(url: string, path: string): Promise<void> {
    this.activeDownloads += 1;
    this.showProgress({ receivedBytes: 0, totalBytes: null });
    try {
      const { status } = await withStallLimit(DOWNLOAD_STALL_MS, ({ signal, progressed, end }) => {
        const tooLarge = () => end(new Error(`The package is larger than ${PACKAGE_MAX_BYTES} bytes`));
        return this.deps.files.downloadToFile(url, path, {
          signal,
          onResponse: ({ status: answered, totalBytes }) => {
            progressed();
            if (answered !== 200) return false;
            if (totalBytes !== null && totalBytes > PACKAGE_MAX_BYTES) {
              tooLarge();
              return false;
            }
            return true;
          },
          onProgress: (progress) => {
            progressed();
            if (progress.receivedBytes > PACKAGE_MAX_BYTES) tooLarge();
            else this.showProgress(progress);
          },
        });
      });
      if (status !== 200) throw new Error(`The package address answered with status ${status}`);
    } finally {
      this.activeDownloads -= 1;
      if (this.activeDownloads === 0 && this.screen.mounted) this.screen.setState({ _apkDownload: null });
    }
  }

  private showProgress({ receivedBytes, totalBytes }: DownloadProgress): void {
    if (!this.screen.mounted) return;
    const percent = totalBytes ? Math.min(100, Math.floor((receivedBytes / totalBytes) * 100)) : null;
    const shown = this.screen.state._apkDownload;
    if (shown !== null && (shown.percent === percent || Date.now() - this.progressDrawnAt < PROGRESS_REDRAW_MS)) return;
    this.progressDrawnAt = Date.now();
    this.screen.setState({ _apkDownload: { percent } });
  }
}
