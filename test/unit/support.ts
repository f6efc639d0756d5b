import { vi } from 'vitest';
import type { AppConfig } from '../../src/config';
import { createProcessValues, type ProcessValues } from '../../src/process';
import { AppLockWrapper } from '../../src/lock/app-lock-wrapper';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { createAppCore } from '../../src/startup/app-core';
import { LinkEntry } from '../../src/startup/link-entry';
import type { Screen } from '../../src/startup/screen';
import { shownLayers } from '../../src/webscreen/state';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import { createVirtualDevice, type WebViewInstance, type WebViews } from '../device';
import { DialogHost, testConfig } from '../support/app';

export { settle } from '../support/settle';
export { DialogHost, testConfig } from '../support/app';

/**
 * Does for a web screen what its view does: a web view exists exactly while the screen's flags
 * show one, and a new one starts at the base address. Like a real render, it follows a change
 * only after the step that made it has finished.
 */
export function showWebScreen(
  screen: WebViewApp,
  webViews: WebViews,
): { webView(): WebViewInstance | null; unmount(): void } {
  let instance: WebViewInstance | null = null;
  const follow = () => {
    const url = screen.mounted ? shownLayers(screen.state).webViewUrl : null;
    const wanted = url !== null;
    if (wanted && !instance?.mounted) {
      instance = webViews.open(url, screen.pageEvents);
    } else if (!wanted && instance?.mounted) {
      instance.close();
    }
  };
  screen.subscribe(() => queueMicrotask(follow));
  follow();
  return {
    webView: () => (instance?.mounted ? instance : null),
    unmount: () => instance?.close(),
  };
}

/** The process's link entry over the device's links, started. */
export function startedLinkEntry(device: ReturnType<typeof createVirtualDevice>, process: ProcessValues, config: AppConfig = testConfig) {
  const entry = new LinkEntry({ links: device.links, process, log: device.consoleLog, scope: config });
  void entry.start();
  return entry;
}

/** A started web screen on a fresh device, shown as its view would show it. */
export function startWebScreen(
  device = createVirtualDevice(),
  pendingDeepLinkPath: string | null = null,
  config: AppConfig = testConfig,
) {
  const process = { ...createProcessValues(), pendingDeepLinkPath };
  const dialogs = new DialogHost();
  const links = startedLinkEntry(device, process, config);
  const screen = new WebViewApp({ platform: device.platform, process, config, navigation: dialogs, links });
  screen.start();
  const shown = showWebScreen(screen, device.webViews);
  return { device, screen, process, dialogs, links, ...shown };
}

/** The screen a route shows: the lock's guarded screen once it exists. */
function shownScreen(screen: Screen | undefined): Screen | null | undefined {
  return screen instanceof AppLockWrapper ? screen.guardedScreen : screen;
}

/**
 * The whole app on a fresh device; web screens get a web view as soon as they start, under the
 * lock too, as the views draw them.
 */
export function createTestApp(device = createVirtualDevice()) {
  const app = createAppCore(device.platform, testConfig);
  const shown = new Map<WebViewApp, { unmount(): void }>();
  const watchedLocks = new WeakSet<AppLockWrapper>();
  /** the current route name after every change of the stack */
  const routeNames: string[] = [];
  const follow = () => {
    const onStack = app.navigator.routes.map((route) => shownScreen(route.screen));
    for (const [screen, view] of shown) {
      if (!onStack.includes(screen)) {
        view.unmount();
        shown.delete(screen);
      }
    }
    const top = onStack.at(-1);
    if (top instanceof WebViewApp && !shown.has(top)) shown.set(top, showWebScreen(top, device.webViews));
  };
  app.navigator.subscribe(() => {
    routeNames.push(app.navigator.currentRouteName);
    const top = app.navigator.routes.at(-1)?.screen;
    if (top instanceof AppLockWrapper && !watchedLocks.has(top)) {
      watchedLocks.add(top);
      top.subscribe(follow);
    }
    follow();
  });
  return {
    device,
    app,
    routeNames,
    /** the lock on top of the stack */
    lock(): AppLockWrapper {
      const screen = app.navigator.routes.at(-1)?.screen;
      if (!(screen instanceof AppLockWrapper)) throw new Error(`No lock on top (route "${app.navigator.currentRouteName}")`);
      return screen;
    },
    webScreen(): WebViewApp {
      const screen = shownScreen(app.navigator.routes.at(-1)?.screen);
      if (!(screen instanceof WebViewApp)) throw new Error(`No web screen on top (route "${app.navigator.currentRouteName}")`);
      return screen;
    },
  };
}

/** The app started and past its splash, its lock opened (off unless the test stored it on). */
export async function startTestApp(device = createVirtualDevice()) {
  const test = createTestApp(device);
  await test.app.main();
  await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
  return test;
}

