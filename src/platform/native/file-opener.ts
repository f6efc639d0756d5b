/*
 * Passes the path to the installer module, whose failure reaches the caller.
 */
import type { FileOpener } from '../files';
import { installerModule } from './installer-module';

export const nativeFileOpener: FileOpener = {
  async open(path) {
    await installerModule().openFile(path);
  },
};
