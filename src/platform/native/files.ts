import { fetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { FileSystem } from '../files';

/** Paths in the app are plain absolute paths; expo-file-system speaks file:// URIs. */
export function fileUri(path: string): string {
  // encodeURI leaves "?" and "#" alone, which would end the path of the URI.
  return `file://${encodeURI(path).replace(/[?#]/g, encodeURIComponent)}`;
}

function pathOf(directory: Directory): string {
  return decodeURIComponent(directory.uri.replace(/^file:\/\//, '').replace(/\/+$/, ''));
}

/**
 * A folder of its own for what the app hands to other apps: the app module's file provider roots
 * these two folders alone (orvanta_file_paths.xml in modules/orvanta-native).
 */
function handOffFolder(parent: Directory, name: 'update' | 'shared'): string {
  const folder = new Directory(parent, name);
  folder.create({ idempotent: true, intermediates: true });
  return pathOf(folder);
}

export const nativeFiles: FileSystem = {
  async temporaryDirectory() {
    // Only the shared QR image is written here.
    return handOffFolder(Paths.cache, 'shared');
  },
  async externalStorageDirectory() {
    // expo-file-system exposes no app-specific external directory; the app's files directory is
    // as private, always present, and the installer module hands files over through a FileProvider.
    return handOffFolder(Paths.document, 'update');
  },
  async writeFile(path, bytes) {
    await new File(fileUri(path)).write(bytes);
  },
  async moveFile(from, to) {
    const target = new File(fileUri(to));
    if (target.exists) target.delete();
    await new File(fileUri(from)).move(target);
  },
  async deleteFile(path) {
    const file = new File(fileUri(path));
    if (file.exists) file.delete();
  },
  // File.downloadFileAsync refuses non-2xx answers and the legacy task follows redirects; a
  // stream from expo/fetch into a file handle does neither and never holds the whole body.
  async downloadToFile(url, path, { onResponse, onProgress, signal }) {
    const response = await fetch(url, { redirect: 'manual', signal, credentials: 'omit' });
    const length = response.headers.get('content-length');
    const totalBytes = length === null || !/^\d+$/.test(length) ? null : Number(length);
    if (!onResponse({ status: response.status, totalBytes })) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    }
    const file = new File(fileUri(path));
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    let receivedBytes = 0;
    try {
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        // The fetch's own abort may not reach a body already streaming.
        if (signal?.aborted) throw signal.reason ?? new Error('The download was aborted');
        // Un-awaited writes on one handle are not ordered, and close() drops those still waiting.
        await handle.writeBytes(value);
        receivedBytes += value.length;
        onProgress?.({ receivedBytes, totalBytes });
      }
    } finally {
      handle.close();
    }
    // expo/fetch drops Content-Length when it decompresses; where it is kept, the file must match it.
    if (totalBytes !== null && file.size !== totalBytes) {
      throw new Error(`The download wrote ${file.size} of the ${totalBytes} bytes the server announced`);
    }
    return { status: response.status };
  },
};
