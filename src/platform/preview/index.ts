import { animatedAnimations } from '../animated-animations';
import { createFetchHttpClient } from '../fetch-http';
import type { Platform, PlatformViews } from '../index';
import { createPreviewAuth } from './auth';
import { createPreviewConnectivity } from './connectivity';
import { PreviewDevice } from './device';
import { createDeviceApi } from './device-api';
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
import { PreviewWebView } from './webview';

export type { DeviceApi, MessageInput } from './device-api';
export type { PreviewDevice } from './device';

let device: PreviewDevice | null = null;

/** The one phone of this page, shared by the platform, window.device and the panel. */
export function previewDevice(): PreviewDevice {
  if (device === null) {
    device = new PreviewDevice();
    window.device = createDeviceApi(device);
  }
  return device;
}

/** The platform in the browser, on the simulated phone the panel and window.device drive. */
export function createPreviewPlatform(): Platform {
  const phone = previewDevice();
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
    // A redirect comes back as an opaque answer of status 0.
    http: createFetchHttpClient((url, init) => fetch(url, init)),
    nativeChannel: createPreviewNativeChannel(phone),
    consoleLog: createPreviewConsoleLog(phone),
    developerLog: createPreviewDeveloperLog(phone),
  };
}

export const previewViews: PlatformViews = {
  WebView: PreviewWebView,
};
