// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/startup/navigator';
import type { Screen } from '../../src/startup/screen';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import type { RuntimePermissionState, SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { androidPhone, appOnPhone, settle } from '../support/android';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { warmUpLines } from '../../src/startup/web-view-warm-up';
import { testConfig } from '../support/app';
import { appOnPage } from '../support/web-screen';


beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The app's permissions by the Android permission each one asks for on this phone (Android 14). */
const ANDROID_PERMISSION: Record<'photos' | 'storage' | 'camera', string[]> = {
  photos: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED'],
  storage: ['android.permission.READ_EXTERNAL_STORAGE'],
  camera: ['android.permission.CAMERA'],
};

/** The app on a phone, with the permission dialogs the system showed, by the app's names, in order. */
function startOnPhone(setUp?: (phone: SimulatedAndroid) => void) {
  const test = appOnPhone(testConfig, setUp);
  const dialogs: string[] = [];
  test.phone.onPermissionAnswered((name) => {
    const permission = (Object.keys(ANDROID_PERMISSION) as (keyof typeof ANDROID_PERMISSION)[]).find((key) => ANDROID_PERMISSION[key].includes(name));
    if (permission !== undefined && dialogs.at(-1) !== permission) dialogs.push(permission);
  });
  return { ...test, dialogs };
}

function setPermission(phone: SimulatedAndroid, permission: keyof typeof ANDROID_PERMISSION, state: Partial<RuntimePermissionState>) {
  for (const name of ANDROID_PERMISSION[permission]) phone.permissions.set(name, { ...phone.permission(name), ...state });
}

describe('start sequence', () => {
  it('finishes the push set-up, then asks permissions one by one, then starts the root', async () => {
    const { phone, app, calls, dialogs, routeNames } = startOnPhone((phone) => (phone.permissionPromptsAnsweredAtOnce = false));
    const started = app.main();
    await settle();
    expect(phone.permissionPrompt).toEqual(['android.permission.POST_NOTIFICATIONS']);
    expect(calls.names('permissions')).toHaveLength(0);
    expect(app.navigator.currentRouteName).toBe('');

    phone.answerPermissionPrompt();
    phone.permissionPromptsAnsweredAtOnce = true;
    await started;
    const order = calls.names().filter((name) => /^(push|permissions)\./.test(name));
    // what the web screen asks of the push client afterwards is its own token acquisition
    const setUp = order.slice(0, order.lastIndexOf('permissions.request') + 1);
    expect(setUp.slice(-6)).toEqual([
      'permissions.status',
      'permissions.request',
      'permissions.status',
      'permissions.request',
      'permissions.status',
      'permissions.request',
    ]);
    expect(dialogs).toEqual(['photos', 'storage', 'camera']);
    expect(routeNames[0]).toBe('/');
  });

  // Android has neither "provisional" nor a limited camera; a permission this Android lacks reads as restricted.
  it.each<[string, Partial<Record<keyof typeof ANDROID_PERMISSION, Partial<RuntimePermissionState>>>, string[]]>([
    ['all granted: no prompt', { photos: { granted: true }, storage: { granted: true }, camera: { granted: true } }, []],
    ['only denied ones are asked', { photos: { blocked: true }, storage: {}, camera: { granted: true } }, ['storage']],
    ['restricted ones are not asked', { photos: { available: false }, storage: { granted: true }, camera: {} }, ['camera']],
  ])('permissions: %s', async (_case, states, prompted) => {
    const { app, dialogs } = startOnPhone((phone) => {
      for (const [permission, state] of Object.entries(states)) setPermission(phone, permission as keyof typeof ANDROID_PERMISSION, state);
    });
    await app.main();
    expect(dialogs).toEqual(prompted);
  });

  it('declining the photos prompt still asks for storage and camera, in that order', async () => {
    const { app, dialogs } = startOnPhone((phone) => setPermission(phone, 'photos', { answer: 'deny' }));
    await app.main();
    expect(dialogs).toEqual(['photos', 'storage', 'camera']);
  });

  it('waits at most 10 s for a push set-up that hangs, then starts the app while it goes on', async () => {
    // the notification dialog is left on screen; the start's own permissions need none
    const { phone, app, calls, logLines, routeNames } = startOnPhone((phone) => {
      phone.permissionPromptsAnsweredAtOnce = false;
      for (const permission of ['photos', 'storage', 'camera'] as const) setPermission(phone, permission, { granted: true });
    });
    const started = app.main();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(routeNames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(logLines).toContain('⚠️ Push set-up still running; starting the app');
    expect(calls.names('push')).not.toContain('push.onNotificationOpenedApp');
    expect(calls.names('permissions').filter((name) => name === 'permissions.status')).toHaveLength(3);
    expect(routeNames[0]).toBe('/');

    phone.answerPermissionPrompt();
    await settle();
    expect(calls.names('push').filter((name) => name === 'push.onNotificationOpenedApp')).toHaveLength(1);
  });

  it('a push set-up that finishes in time leaves no waiting line behind', async () => {
    const { app, logLines } = startOnPhone();
    await app.main();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logLines).not.toContain('⚠️ Push set-up still running; starting the app');
  });

  it('a failed push set-up is logged and the root still starts', async () => {
    // a build without google-services.json
    const { app, logLines, dialogs, routeNames } = startOnPhone((phone) => (phone.firebaseConfigured = false));
    await app.main();
    await settle();
    expect(logLines).toEqual([
      "⚠️ Push set-up failed: Error: No Firebase App '[DEFAULT]' has been created - call initializeApp()",
      // the engine's start beside the splash, once the root has started
      warmUpLines.started,
      // no site answers this phone: the first page's prefetch fails, and says so
      '⚠️ First page not prefetched: Error: The prefetch failed: Failed to connect to orvanta.example',
    ]);
    expect(dialogs).toEqual(['photos', 'storage', 'camera']);
    expect(routeNames[0]).toBe('/');
  });
});

describe('app root and navigation stack', () => {
  it('route name is "" before the start, "/" at the root, "" once the lock and web screen have replaced it', async () => {
    const { app, webScreen, routeNames } = appOnPhone(testConfig);
    expect(app.navigator.currentRouteName).toBe('');
    await app.main();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    await settle();
    expect(routeNames).toEqual(['/', '']);
    expect(app.navigator.routes).toHaveLength(1);
    expect(webScreen()).toBeInstanceOf(WebViewApp);
  });

  it('a dialog over the web screen leaves the route name as it is; back closes it', async () => {
    const { app } = appOnPhone(testConfig);
    await app.main();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    await settle();
    const onDismiss = vi.fn();
    app.navigator.showDialog({ title: 'Update Available', content: '', actions: [], onDismiss });
    expect(app.navigator.currentRouteName).toBe('');
    await app.navigator.handleBack();
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('a reset tears the web screen down and builds a new one through the root route', async () => {
    const test = appOnPage();
    await test.app.main();
    await test.passes(SPLASH_DURATION_MS);
    const first = test.webScreen();
    const firstWebView = test.shownPage().webView;
    // the lock's and the web screen's
    expect(test.observers()).toBe(2);

    test.app.navigator.resetToRoot();
    await test.passes(0);
    expect(first.mounted).toBe(false);
    expect(test.observers()).toBe(0);
    expect(test.app.navigator.currentRouteName).toBe('/');
    expect(test.model.webViews).toHaveLength(0);
    await test.passes(SPLASH_DURATION_MS);
    expect(test.webScreen()).not.toBe(first);
    expect(test.observers()).toBe(2);
    expect(test.model.webViews).toHaveLength(1);
    expect(test.shownPage().webView).not.toBe(firstWebView);
  });

  it('a dialog asked for while the top screen covers dialogs is not shown', () => {
    const covering: Screen = { start() {}, teardown() {}, coversDialogs: true };
    const navigator = new Navigator(() => covering, androidPhone().platform.systemNavigation);
    navigator.start();
    navigator.showDialog({ title: 'Update Available', content: '', actions: [], onDismiss() {} });
    expect(navigator.dialog).toBeNull();
  });

  it('a reset before the root has started changes nothing', () => {
    const buildRoot = vi.fn((): Screen => ({ start() {}, teardown() {} }));
    const navigator = new Navigator(buildRoot, androidPhone().platform.systemNavigation);
    navigator.resetToRoot();
    expect(buildRoot).not.toHaveBeenCalled();
    expect(navigator.currentRouteName).toBe('');
    navigator.start();
    expect(buildRoot).toHaveBeenCalledOnce();
    expect(navigator.currentRouteName).toBe('/');
  });
});

describe('the web view engine’s start during the splash', () => {
  it('starts once the root has started, beside the splash, which hands over at its own time', async () => {
    const { phone, app, calls, logLines, routeNames } = appOnPhone(testConfig);
    await app.main();
    const order = calls.names().filter((name) => name === 'permissions.request' || name === 'webViewEngine.startUp' || name === 'animations.controller');
    expect(order.slice(-2)).toEqual(['animations.controller', 'webViewEngine.startUp']);
    expect(phone.webViewEngineStarted).toBe(false);

    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(routeNames.at(-1)).toBe('/');
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames.at(-1)).not.toBe('/');
    await settle();
    expect(phone.webViewEngineStarted).toBe(true);
    expect(logLines).toContain(warmUpLines.started);
    // the first page's prefetch follows the engine's start
    expect(calls.names('webViewEngine')).toEqual(['webViewEngine.startUp', 'webViewEngine.prefetch']);
  });

  it.each<[string, (phone: SimulatedAndroid) => void, string]>([
    ['a WebView that cannot start early', (phone) => (phone.webViewStartsEarly = false), warmUpLines.unsupported],
    [
      'a start that fails',
      (phone) => (phone.webViewStartUpFailure = 'renderer gone'),
      `${warmUpLines.failed}: Error: The WebView did not start: renderer gone`,
    ],
    [
      'a build without the module',
      (phone) => phone.appModules.delete('OrvantaWebViewEngine'),
      `${warmUpLines.failed}: Error: The native module OrvantaWebViewEngine is not part of this build`,
    ],
  ])('%s is logged, and the start goes on as without it', async (_case, setUp, line) => {
    const { app, logLines } = appOnPhone(testConfig, setUp);
    await app.main();
    await settle();
    expect(logLines).toContain(line);
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(app.navigator.currentRouteName).not.toBe('/');
  });
});
