/*
 * Looks the installer module up on each call, so importing this needs no module.
 */
import type { PackageInspector } from '../packages';
import { installerModule } from './installer-module';

export const nativePackages: PackageInspector = {
  installedApp: () => installerModule().getInstalledPackage(),
  readArchive: (path) => installerModule().readPackageArchive(path),
};
