/*
 * Builds the app's platform for the browser by handing one simulated phone to a factory per
 * service. What one service changes on that phone can therefore show in another, while the
 * animations take no phone at all. HTTP requests go out through the browser's own fetch unless the
 * phone reports itself offline. The views are a separate constant, usable without building a
 * platform.
 */
import { animatedAnimations } from '../animated-animations';
import { createFetchHttpClient } from '../fetch-http';
import type { Platform, PlatformViews } from '../index';
import { NativeWebView } from '../native/webview';
import { createPreviewAuth } from './auth';
import { createPreviewConnectivity } from './connectivity';
import { previewDevice } from './current-device';
import { createPreviewDeviceInfo } from './device-info';
import { createPreviewExternalApps, createPreviewNativeChannel } from './external-apps';
import { createPreviewFileOpener, createPreviewFiles, createPreviewShareSheet } from './files';
import { createPreviewLifecycle } from './lifecycle';
import { createPreviewConsoleLog, createPreviewDeveloperLog } from './logs';
import { createPreviewPackages } from './packages';
import { createPreviewPermissions } from './permissions';
import { createPreviewPreferences } from './preferences';
import { createPreviewPush } from './push';
import { createPreviewSystemNavigation } from './system-navigation';

export type { DeviceApi, MessageInput } from './device-api';
export type { PreviewDevice } from './device';

/**
 * Passes on the function, not a phone: a caller gets its phone by calling it, as
 * createPreviewPlatform does.
 */
export { previewDevice };

/** The platform in the browser, on the simulated phone the panel and window.device drive. */
export function createPreviewPlatform(): Platform {
  // Looked up once per platform; a service given a different phone would miss state the others
  // share.
  const phone = previewDevice();
  // The http callback asks offline() each time it runs, not when the platform is built, so a
  // switch to flight mode needs no new platform. Its rejection is a TypeError, as fetch gives for
  // a network failure, so callers meet one kind of error.
  return {
    lifecycle: createPreviewLifecycle(phone),
    systemNavigation: createPreviewSystemNavigation(phone),
    push: createPreviewPush(phone),
    auth: createPreviewAuth(phone),
    animations: animatedAnimations,
    preferences: createPreviewPreferences(phone),
    connectivity: createPreviewConnectivity(phone),
    permissions: createPreviewPermissions(phone),
    deviceInfo: createPreviewDeviceInfo(phone),
    files: createPreviewFiles(phone),
    fileOpener: createPreviewFileOpener(phone),
    packages: createPreviewPackages(phone),
    share: createPreviewShareSheet(phone),
    externalApps: createPreviewExternalApps(phone),
    // A redirect comes back as an opaque answer of status 0; in flight mode nothing goes out.
    http: createFetchHttpClient((url, init) =>
      phone.offline() ? Promise.reject(new TypeError('Network request failed')) : fetch(url, init),
    ),
    nativeChannel: createPreviewNativeChannel(phone),
    consoleLog: createPreviewConsoleLog(phone),
    developerLog: createPreviewDeveloperLog(phone),
  };
}

export const previewViews: PlatformViews = {
  // The Android web view itself, over the preview's stand-in of react-native-webview.
  WebView: NativeWebView,
};
