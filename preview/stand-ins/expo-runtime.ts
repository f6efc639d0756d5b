// The globals expo's runtime (expo/src/winter/runtime.native.ts, 58.1.4 read) installs before the
// app's code runs on Android, for what the app uses: URL and URLSearchParams are whatwg-url-minimum's,
// with the blob-address functions expo adds (here over the browser's own, the phone's blob module).
// TextDecoder stays the engine's: Expo installs none.

import { URL as ExpoURL, URLSearchParams as ExpoURLSearchParams } from 'whatwg-url-minimum';

const engineURL = globalThis.URL;

if (globalThis.URL !== (ExpoURL as unknown as typeof URL)) {
  ExpoURL.createObjectURL = (blob: Blob) => engineURL.createObjectURL(blob);
  ExpoURL.revokeObjectURL = (address: string) => engineURL.revokeObjectURL(address);
  globalThis.URL = ExpoURL as unknown as typeof URL;
  globalThis.URLSearchParams = ExpoURLSearchParams as unknown as typeof URLSearchParams;
}
