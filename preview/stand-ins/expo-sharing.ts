// Stand-in for expo-sharing (56.0.26 and 58.0.24 read) on Android: one file of the app's own, handed to the
// system's share sheet; the call completes when the sheet is closed, and one share at a time.

import { nativeCall } from './native-bridge';
import { simulatedAndroid } from './simulated-android';

let sharing = false;

export function isAvailableAsync(): Promise<boolean> {
  return nativeCall(() => true);
}

export function shareAsync(url: string, options: { mimeType?: string; dialogTitle?: string } = {}): Promise<void> {
  return nativeCall(() => shareOnPhone(url, options));
}

async function shareOnPhone(url: string, options: { mimeType?: string }): Promise<void> {
  if (sharing) throw new Error('Another share request is being processed now.');
  const phone = simulatedAndroid();
  const path = url.startsWith('file://') ? decodeURIComponent(url.slice('file://'.length)) : null;
  if (path === null || !phone.files.has(path)) throw new Error('Failed to share the file: Not allowed to read file under given URL.');
  sharing = true;
  try {
    // The module's promise settles with the share sheet's activity result, when the user is back.
    await new Promise<void>((resolve) => phone.activities.share(path, options.mimeType ?? null, resolve));
  } finally {
    sharing = false;
  }
}
