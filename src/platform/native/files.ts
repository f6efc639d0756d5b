import { File, Paths, type Directory } from 'expo-file-system';
// The current File API refuses non-2xx answers and hides the status; the legacy task writes
// whatever body arrives and reports the status, which is what downloadToFile promises.
import { createDownloadResumable } from 'expo-file-system/legacy';

import type { FileSystem } from '../files';

/** Paths in the app are plain absolute paths; expo-file-system speaks file:// URIs. */
export function fileUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

function pathOf(directory: Directory): string {
  return decodeURIComponent(directory.uri.replace(/^file:\/\//, '').replace(/\/+$/, ''));
}

export const nativeFiles: FileSystem = {
  async temporaryDirectory() {
    return pathOf(Paths.cache);
  },
  async externalStorageDirectory() {
    // expo-file-system exposes no app-specific external directory; the app's files directory is
    // as private, always present, and the installer module hands files over through a FileProvider.
    return pathOf(Paths.document);
  },
  async writeFile(path, bytes) {
    new File(fileUri(path)).write(bytes);
  },
  async moveFile(from, to) {
    const target = new File(fileUri(to));
    if (target.exists) target.delete();
    new File(fileUri(from)).move(target);
  },
  async deleteFile(path) {
    const file = new File(fileUri(path));
    if (file.exists) file.delete();
  },
  async downloadToFile(url, path, onProgress) {
    const task = createDownloadResumable(url, fileUri(path), {}, (progress) =>
      onProgress?.({
        receivedBytes: progress.totalBytesWritten,
        totalBytes: progress.totalBytesExpectedToWrite < 0 ? null : progress.totalBytesExpectedToWrite,
      }),
    );
    const result = await task.downloadAsync();
    if (result === undefined) throw new Error(`The download of ${url} was cancelled`);
    return { status: result.status };
  },
};
