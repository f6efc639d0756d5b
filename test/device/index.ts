/*
 * Assembles the virtual device: one fake per platform service, plus the web views, all writing to
 * a single call log so that calls to different services can be compared in order. The app is given
 * `platform` and `views`, while a test steers and inspects the same fakes through the returned
 * object. Each call builds a fresh set, so two devices share neither log nor services.
 */
import type { Platform, PlatformViews } from '../../src/platform';
import { FakeAnimations } from './animations';
import { FakeDeviceAuthentication } from './auth';
import { CallLog } from './calls';
import { FakeConnectivityMonitor } from './connectivity';
import { FakeDeviceInformation } from './device-info';
import { FakeBrowserTab, FakeExternalAppLauncher, FakeNativeChannel } from './external-apps';
import { createFakeWebViewComponent } from './FakeWebViewComponent';
import { FakeDownloadKeeper, FakeFileOpener, FakeFileSystem, FakeShareSheet } from './files';
import { FakeHttpClient } from './http';
import { FakeLifecycle, FakeSystemNavigation } from './lifecycle';
import { FakeIncomingLinks } from './links';
import { FakePackageInspector } from './packages';
import { FakeConsoleLog, FakeDeveloperLog } from './logs';
import { FakeRuntimePermissions } from './permissions';
import { FakePreferences } from './preferences';
import { FakePushClient } from './push';
import { WebViews } from './web-view';
import { FakeWebViewEngine } from './web-view-engine';

export { Answers, Deferred, type Operation } from './answers';
export { type Call, CallLog } from './calls';
export { bodyText, httpResponse, jsonResponse, redirectResponse } from './http';
export { APP_IDENTITY } from './packages';
export { FakeWebView, WebViewInstance, WebViews } from './web-view';

export function createVirtualDevice() {
  const calls = new CallLog();
  // Created ahead of the services because the file system downloads through this same client: an
  // answer set on `http` also decides what `downloadToFile` receives.
  const http = new FakeHttpClient(calls);
  // `satisfies` checks the set against Platform yet keeps the concrete fake types, so tests can
  // still reach their extra controls.
  const services = {
    lifecycle: new FakeLifecycle(calls),
    systemNavigation: new FakeSystemNavigation(calls),
    push: new FakePushClient(calls),
    auth: new FakeDeviceAuthentication(calls),
    animations: new FakeAnimations(calls),
    preferences: new FakePreferences(calls),
    connectivity: new FakeConnectivityMonitor(calls),
    permissions: new FakeRuntimePermissions(calls),
    deviceInfo: new FakeDeviceInformation(calls),
    files: new FakeFileSystem(calls, http),
    downloads: new FakeDownloadKeeper(calls),
    fileOpener: new FakeFileOpener(calls),
    packages: new FakePackageInspector(calls),
    share: new FakeShareSheet(calls),
    externalApps: new FakeExternalAppLauncher(calls),
    links: new FakeIncomingLinks(calls),
    browserTab: new FakeBrowserTab(calls),
    http,
    webViewEngine: new FakeWebViewEngine(calls),
    nativeChannel: new FakeNativeChannel(calls),
    consoleLog: new FakeConsoleLog(calls),
    developerLog: new FakeDeveloperLog(calls),
  } satisfies Platform;
  const webViews = new WebViews(calls);
  const platform: Platform = services;
  // The component gets the same `webViews` object that is returned below, which links what the app
  // renders to what the test sees.
  const views: PlatformViews = { WebView: createFakeWebViewComponent(webViews) };
  // The spread copies references, so `files` and `platform.files` are one object. Steer a fake
  // through its members; assigning another one to the returned object would not reach `platform`.
  return {
    ...services,
    platform,
    views,
    /** every call the app made, across services, in order */
    calls,
    webViews,
    // A getter, so the lines are looked up at each access instead of once at creation.
    get consoleLines(): readonly string[] {
      return services.consoleLog.lines;
    },
    get developerLines(): readonly string[] {
      return services.developerLog.lines;
    },
  };
}

export type VirtualDevice = ReturnType<typeof createVirtualDevice>;
