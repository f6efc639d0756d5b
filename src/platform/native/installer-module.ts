import { requireOptionalNativeModule } from 'expo';

/** The app's own Android module for installing packages (Kotlin, in modules/). */
interface OrvantaInstallerModule {
  /** whether the user lets this app install packages (REQUEST_INSTALL_PACKAGES special access) */
  canRequestPackageInstalls(): Promise<boolean>;
  /** Opens the system's "install unknown apps" page for this app; gives the access afterwards. */
  requestPackageInstalls(): Promise<boolean>;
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
