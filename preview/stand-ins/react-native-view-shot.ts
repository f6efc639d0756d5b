// Stand-in for react-native-view-shot (5.1.0 and 6.1.1 read) on Android: a capture to a temporary file, a PNG
// of the view as the simulated phone draws it, written to the app's cache as the library names
// it; releaseCapture deletes that file.

import type { CaptureOptions, captureRef as libraryCaptureRef } from 'react-native-view-shot';

import { nativeCall } from './native-bridge';
import { simulatedAndroid } from './simulated-android';

const TEMP_FILE_PREFIX = 'ReactNative-snapshot-image';

export function captureRef(view: Parameters<typeof libraryCaptureRef>[0], options: CaptureOptions = {}): Promise<string> {
  return nativeCall(() => captureOnPhone(view, options));
}

async function captureOnPhone(view: unknown, options: CaptureOptions): Promise<string> {
  const phone = simulatedAndroid();
  if (options.result !== undefined && options.result !== 'tmpfile') {
    throw new Error(`The simulated phone captures to a temporary file only, not ${options.result}`);
  }
  const picture = await phone.capture(view);
  const suffix = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(8)), (byte) => byte % 10).join('');
  const path = `${phone.directories.cache}/${TEMP_FILE_PREFIX}${suffix}.${options.format ?? 'png'}`;
  phone.files.set(path, picture);
  return `file://${path}`;
}

export function releaseCapture(uri: string): void {
  const phone = simulatedAndroid();
  const path = uri.replace(/^file:\/\//, '');
  // Only the library's own captures in the cache are deleted.
  if (path.startsWith(`${phone.directories.cache}/${TEMP_FILE_PREFIX}`)) phone.files.delete(path);
}
