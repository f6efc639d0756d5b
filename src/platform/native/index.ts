/*
 * Assembles the Android implementation of Platform from the service objects of the neighbouring
 * modules. Most are constants that exist as soon as their module loads, while lifecycle, push and
 * preferences come from factories run by createNativePlatform. The web view component is exported
 * separately through nativeViews.
 */
import { animatedAnimations } from '../animated-animations';
import type { Platform, PlatformViews } from '../index';
import { nativeAuth } from './auth';
import { nativeBrowserTab } from './browser-tab';
import { nativeConnectivity } from './connectivity';
import { nativeDeviceInfo } from './device-info';
import { nativeDownloads } from './downloads';
import { nativeExternalApps } from './external-apps';
import { nativeFileOpener } from './file-opener';
import { nativeHttp } from './http';
import { nativeFiles } from './files';
import { nativeIncomingLinks } from './links';
import { createNativeLifecycle } from './lifecycle';
import { nativeConsoleLog, nativeDeveloperLog } from './logs';
import { nativeChannel } from './native-channel';
import { nativePackages } from './package-inspector';
import { nativePermissions } from './permissions';
import { createNativePreferences } from './preferences';
import { createNativePush } from './push';
import { nativeShareSheet } from './share-sheet';
import { nativeSystemNavigation } from './system-navigation';
import { NativeWebView } from './webview';
import { nativeWebViewEngine } from './webview-engine';

/** The platform on Android, over the libraries the app ships with. */
export function createNativePlatform(): Platform {
  // Each call runs the three factories again. createNativeLifecycle adds two listeners to its
  // native module and keeps no handle to remove them, so a second platform would follow the
  // activity beside the first, with its own observers. It needs that module at once and throws
  // here without it, whereas the downloads module is first looked up when a file is kept.
  return {
    lifecycle: createNativeLifecycle(),
    systemNavigation: nativeSystemNavigation,
    push: createNativePush(),
    auth: nativeAuth,
    animations: animatedAnimations,
    preferences: createNativePreferences(),
    connectivity: nativeConnectivity,
    permissions: nativePermissions,
    deviceInfo: nativeDeviceInfo,
    files: nativeFiles,
    downloads: nativeDownloads,
    fileOpener: nativeFileOpener,
    packages: nativePackages,
    share: nativeShareSheet,
    externalApps: nativeExternalApps,
    browserTab: nativeBrowserTab,
    links: nativeIncomingLinks,
    http: nativeHttp,
    webViewEngine: nativeWebViewEngine,
    nativeChannel,
    consoleLog: nativeConsoleLog,
    developerLog: nativeDeveloperLog,
  };
}

/**
 * A constant keeps the component's identity stable; React would remount the web view if the type
 * changed between renders.
 */
export const nativeViews: PlatformViews = {
  WebView: NativeWebView,
};
