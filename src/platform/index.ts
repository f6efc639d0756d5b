/*
 * Gathers the platform services into one object type, so code that takes a Platform depends on
 * these interfaces and not on the libraries behind them. The imports are types only, so loading
 * this module pulls in no implementation. The web view component sits in PlatformViews, apart from
 * the services, because it is rendered and not called.
 */
import type { Animations } from './animation';
import type { DeviceAuthentication } from './auth';
import type { BrowserTab } from './browser-tab';
import type { ConnectivityMonitor } from './connectivity';
import type { DeviceInformation } from './device-info';
import type { DownloadKeeper } from './downloads';
import type { ExternalAppLauncher, NativeChannel } from './external-apps';
import type { FileOpener, FileSystem, ShareSheet } from './files';
import type { HttpClient } from './http';
import type { IncomingLinks } from './links';
import type { ConsoleLog, DeveloperLog } from './logs';
import type { PackageInspector } from './packages';
import type { RuntimePermissions } from './permissions';
import type { Preferences } from './preferences';
import type { PushClient } from './push';
import type { AppLifecycle, SystemNavigation } from './ui';
import type { WebViewComponent } from './webview';
import type { WebViewEngine } from './webview-engine';

/** Every platform service the app's behaviour uses. */
export interface Platform {
  lifecycle: AppLifecycle;
  systemNavigation: SystemNavigation;
  push: PushClient;
  auth: DeviceAuthentication;
  animations: Animations;
  preferences: Preferences;
  connectivity: ConnectivityMonitor;
  permissions: RuntimePermissions;
  deviceInfo: DeviceInformation;
  files: FileSystem;
  downloads: DownloadKeeper;
  /**
   * Its open fails with APP_NOT_IN_FRONT_CODE while the app is in the background, a case callers
   * can tell apart from a refused package.
   */
  fileOpener: FileOpener;
  packages: PackageInspector;
  share: ShareSheet;
  externalApps: ExternalAppLauncher;
  browserTab: BrowserTab;
  links: IncomingLinks;
  /**
   * Answers with the whole body in memory; files.downloadToFile streams a large one to disk.
   */
  http: HttpClient;
  webViewEngine: WebViewEngine;
  nativeChannel: NativeChannel;
  consoleLog: ConsoleLog;
  developerLog: DeveloperLog;
}

/** Platform pieces that are views. */
export interface PlatformViews {
  WebView: WebViewComponent;
}
