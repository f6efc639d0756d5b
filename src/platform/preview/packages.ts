/*
 * Answers who signed the installed app from fixed constants, and who signed an archive by parsing
 * its bytes from the device's files.
 */
import type { PackageInspector } from '../packages';
import type { PreviewDevice } from './device';
import { APP_PACKAGE_NAME, APP_SIGNER_DIGEST, readPackageManifest } from './preview-package';

export function createPreviewPackages(device: PreviewDevice): PackageInspector {
  return {
    async installedApp() {
      return { packageName: APP_PACKAGE_NAME, signerDigests: [APP_SIGNER_DIGEST] };
    },
    async readArchive(path) {
      const bytes = device.files.get(path);
      if (!bytes) throw new Error(`No such file: ${path}`);
      const manifest = readPackageManifest(bytes);
      // A missing file throws above, whereas a null manifest is passed on as null.
      return manifest && { packageName: manifest.packageName, signerDigests: manifest.signerDigests };
    },
  };
}
