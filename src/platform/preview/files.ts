/*
 * Gives the app its file system, file opener and share sheet over one shared device, so a path
 * written or downloaded here is the path later handed to open or share. Only the download does
 * work of its own: it fetches over the real network, lets the caller judge the response, then
 * collects the body and hands it to the device in one piece.
 */
import { joinedChunks } from '../bytes';
import type { FileOpener, FileSystem, ShareSheet } from '../files';
import { TEMPORARY_DIRECTORY, type PreviewDevice } from './device';

/** Files live in the device's memory for as long as the page does. */
export function createPreviewFiles(device: PreviewDevice): FileSystem {
  return {
    async temporaryDirectory() {
      return TEMPORARY_DIRECTORY;
    },
    async externalStorageDirectory() {
      return device.settings.externalStorage;
    },
    async writeFile(path, bytes) {
      device.writeFile(path, bytes);
    },
    async moveFile(from, to) {
      device.moveFile(from, to);
    },
    async deleteFile(path) {
      device.deleteFile(path);
    },
    async downloadToFile(url, path, { onResponse, onProgress, signal }) {
      if (device.offline()) throw new TypeError('Network request failed');
      // Like the HTTP client, a download never follows a redirect (a browser reports it as status 0).
      const response = await fetch(url, { redirect: 'manual', signal });
      const length = response.headers.get('content-length');
      // Number(null) is 0, so a missing header is tested first; otherwise an unknown size would
      // pass for an empty file. "2048" gives 2048, "abc" gives null.
      const totalBytes = length === null || Number.isNaN(Number(length)) ? null : Number(length);
      // The caller decides from status and size alone, before any of the body is read; on false
      // nothing is kept at the path, and the status is still returned.
      if (!onResponse({ status: response.status, totalBytes })) {
        await response.body?.cancel().catch(() => undefined);
        device.record(`download of ${url} left unread: status ${response.status}`);
        return { status: response.status };
      }
      const chunks: Uint8Array[] = [];
      let receivedBytes = 0;
      const reader = response.body?.getReader();
      // A response without a body has no reader: the loop is skipped and the file is kept with a
      // count of 0 bytes.
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        receivedBytes += value.length;
        // The count is a running total: chunks of 3 and 5 bytes report 3, then 8.
        onProgress?.({ receivedBytes, totalBytes });
      }
      // Reached only after the last chunk, so an abort or a broken connection throws first and
      // leaves no partial file.
      device.keepFile(path, joinedChunks(chunks, receivedBytes));
      device.record(`downloaded ${url} to ${path}: status ${response.status}, ${receivedBytes} bytes`);
      return { status: response.status };
    },
  };
}

export function createPreviewFileOpener(device: PreviewDevice): FileOpener {
  return {
    async open(path) {
      device.openFile(path);
    },
  };
}

export function createPreviewShareSheet(device: PreviewDevice): ShareSheet {
  return {
    async shareFiles(paths) {
      device.shareFiles(paths);
    },
  };
}
