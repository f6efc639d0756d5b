import { requireOptionalNativeModule } from 'expo';

/** The app's own Android module for installing packages (Kotlin, in modules/). */
interface OrvantaInstallerModule {
  /** whether the user lets this app install packages (REQUEST_INSTALL_PACKAGES special access) */
  canRequestPackageInstalls(): Promise<boolean>;
  /** Opens the system's "install unknown apps" page for this app; gives the access afterwards. */
  requestPackageInstalls(): Promise<boolean>;
  /** This app's package name and the SHA-256 digests (lower-case hex) of its signing certificates. */
  getInstalledPackage(): Promise<{ packageName: string; signerDigests: string[] }>;
  /**
   * The same for the archive at the absolute path (PackageManager.getPackageArchiveInfo with
   * GET_SIGNING_CERTIFICATES); null when the system cannot read the file as a package.
   */
  readPackageArchive(path: string): Promise<{ packageName: string; signerDigests: string[] } | null>;
  /** Hands the file at the absolute path to the system through a content URI (".apk": the installer). */
  openFile(path: string): Promise<void>;
}

export function installerModule(): OrvantaInstallerModule {
  const module = requireOptionalNativeModule<OrvantaInstallerModule>('OrvantaInstaller');
  if (module === null) {
    throw new Error('The native module OrvantaInstaller is not part of this build');
  }
  return module;
}
