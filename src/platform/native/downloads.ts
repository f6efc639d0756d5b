/*
 * Keeps files for the user through the app's own Android module, which is looked up at each call,
 * so a build without it rejects that call and still loads this code.
 */
import type { DownloadKeeper } from '../downloads';
import { downloadsModule } from './downloads-module';

export const nativeDownloads: DownloadKeeper = {
  async keep({ url, name, mimeType, userAgent }) {
    const { name: keptName, mimeType: keptType, size, place, path } = await downloadsModule().saveToDownloads(url, name, mimeType, userAgent);
    return { name: keptName, mimeType: keptType, size, place, path };
  },
  async keepBytes({ bytes, name, mimeType, address }) {
    const { name: keptName, mimeType: keptType, size, place, path } = await downloadsModule().saveBytes(bytes, name, mimeType, address);
    return { name: keptName, mimeType: keptType, size, place, path };
  },
};
