import { replacementRefusal, type PackageSigning } from '../stand-ins/simulated-android';
import { APP_PACKAGE_NAME, APP_SIGNER_DIGEST, type PreviewPackage } from './preview-package';

/** The preview's app as first installed: one key, no rotation. */
export const FIRST_APP_SIGNING: PackageSigning = {
  packageName: APP_PACKAGE_NAME,
  signerDigests: [APP_SIGNER_DIGEST],
  signingHistory: [APP_SIGNER_DIGEST],
};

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
 * The installer replaces the app only with a package signed like it or by the key it was rotated
 * to; a build older than the installed one is refused (INSTALL_FAILED_VERSION_DOWNGRADE), the
 * same build is a reinstall.
 */
export function installerVerdict(
  manifest: PreviewPackage | null,
  installedBuild: number,
  installed: PackageSigning = FIRST_APP_SIGNING,
): InstallerVerdict {
  if (manifest === null) return { kind: 'notAPackage', text: 'There was a problem parsing the package.', installable: false };
  if (manifest.packageName !== APP_PACKAGE_NAME) {
    return { kind: 'anotherApp', text: `A new app: ${manifest.packageName}`, installable: true };
  }
  const rotated = !manifest.signerDigests.every((digest) => installed.signerDigests.includes(digest));
  if (replacementRefusal({ ...manifest, signingHistory: manifest.signingHistory ?? [] }, installed) !== null) {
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
    text: rotated
      ? `An update to Orvanta: signed with the key the installed app's key was rotated to, build ${installedBuild} to build ${build}`
      : `An update to Orvanta: signed like the installed app, build ${installedBuild} to build ${build}`,
    installable: true,
  };
}
