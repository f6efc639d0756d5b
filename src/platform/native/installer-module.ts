import { requireOptionalNativeModule } from 'expo';

import type { PackageIdentity } from '../packages';

/** The app's own Android module for installing packages (Kotlin, in modules/). */
export interface OrvantaInstallerModule {
  /** whether the user lets this app install packages (REQUEST_INSTALL_PACKAGES special access) */
  canRequestPackageInstalls(): Promise<boolean>;
  /**
   * Opens the system's "install unknown apps" page for this app (the general one where a phone
   * lacks it); gives the access when the user is back, with or without a result from the page.
   */
  requestPackageInstalls(): Promise<boolean>;
  /**
   * This app's package name, the SHA-256 digests (lower-case hex) of its signing certificates and
   * its signing history (empty with several signers).
   */
  getInstalledPackage(): Promise<Required<PackageIdentity>>;
  /**
   * The same for the archive at the absolute path (PackageManager.getPackageArchiveInfo with
   * GET_SIGNING_CERTIFICATES); null when the system cannot read the file as a package.
   */
  readPackageArchive(path: string): Promise<Required<PackageIdentity> | null>;
  /**
   * Checks the update package at the absolute path against the installed app once more (package
   * name, signers or a signing history that holds the app's signer), then hands it to the system
   * installer through a content URI and completes when the installer closes. Fails when the check
   * refuses it, and when the installer closes without installing it (cancelled or failed);
   * installing it ends this app's process instead.
   */
  openFile(path: string): Promise<void>;
}

export function installerModule(): OrvantaInstallerModule {
  const module = requireOptionalNativeModule<OrvantaInstallerModule>('OrvantaInstaller');
  if (module === null) {
    throw new Error('The native module OrvantaInstaller is not part of this build');
  }
  return module;
}
