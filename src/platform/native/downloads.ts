import type { DownloadKeeper } from '../downloads';
import { downloadsModule } from './downloads-module';

export const nativeDownloads: DownloadKeeper = {
  async keep({ url, name, mimeType, userAgent }) {
    const { name: keptName, mimeType: keptType, size, place, path } = await downloadsModule().saveToDownloads(url, name, mimeType, userAgent);
    return { name: keptName, mimeType: keptType, size, place, path };
  },
};
