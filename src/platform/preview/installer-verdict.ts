import { APP_PACKAGE_NAME, APP_SIGNER_DIGEST, type PreviewPackage } from './preview-package';

/** What Android's package installer makes of a package, against the app installed now. */
export type InstallerVerdictKind = 'notAPackage' | 'anotherApp' | 'anotherSigner' | 'update' | 'reinstall' | 'downgrade';

export interface InstallerVerdict {
  kind: InstallerVerdictKind;
  /** the line the installer's sheet shows */
  text: string;
  /** whether "Install" goes ahead */
  installable: boolean;
}

/**
 * The installer replaces the app only with a package signed like it; a build older than the
 * installed one is refused (INSTALL_FAILED_VERSION_DOWNGRADE), the same build is a reinstall.
 */
export function installerVerdict(manifest: PreviewPackage | null, installedBuild: number): InstallerVerdict {
  if (manifest === null) return { kind: 'notAPackage', text: 'There was a problem parsing the package.', installable: false };
  if (manifest.packageName !== APP_PACKAGE_NAME) {
    return { kind: 'anotherApp', text: `A new app: ${manifest.packageName}`, installable: true };
  }
  if (!manifest.signerDigests.includes(APP_SIGNER_DIGEST)) {
    return { kind: 'anotherSigner', text: 'App not installed as package conflicts with an existing package.', installable: false };
  }
  const build = manifest.versionCode;
  if (build < installedBuild) {
    return {
      kind: 'downgrade',
      text: `App not installed: build ${build} is older than the installed build ${installedBuild} (a downgrade).`,
      installable: false,
    };
  }
  if (build === installedBuild) {
    return { kind: 'reinstall', text: `A reinstall of Orvanta build ${build}, the build installed now.`, installable: true };
  }
  return {
    kind: 'update',
    text: `An update to Orvanta: signed like the installed app, build ${installedBuild} to build ${build}`,
    installable: true,
  };
}
