import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPermission, PermissionStatus } from '../../src/platform/permissions';
import { Navigator } from '../../src/startup/navigator';
import type { Screen } from '../../src/startup/screen';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import { androidPhone } from '../support/android';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { warmUpLines } from '../../src/startup/web-view-warm-up';
import { WEBVIEW_START_UP_UNSUPPORTED_CODE } from '../../src/platform/webview-engine';
import { createTestApp, settle, startTestApp } from './support';

vi.mock('react-native', () => import('../../preview/stand-ins/react-native'));
vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start sequence', () => {
  it('finishes the push set-up, then asks permissions one by one, then starts the root', async () => {
    const { device, app, routeNames } = createTestApp();
    const notificationPrompt = device.push.messagingHandle.requestPermission.defer();
    const started = app.main();
    await settle();
    expect(device.permissions.status.calls).toHaveLength(0);
    expect(app.navigator.currentRouteName).toBe('');

    notificationPrompt.resolve('authorized');
    await started;
    const order = device.calls.names().filter((name) => /^(push|permissions)\./.test(name));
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
    expect(device.permissions.prompts).toEqual(['photos', 'storage', 'camera']);
    expect(routeNames[0]).toBe('/');
  });

  it.each<[string, Partial<Record<AppPermission, PermissionStatus>>, AppPermission[]]>([
    ['all granted: no prompt', { photos: 'granted', storage: 'granted', camera: 'granted' }, []],
    ['only denied ones are asked', { photos: 'permanentlyDenied', storage: 'denied', camera: 'limited' }, ['storage']],
    ['restricted and provisional are not asked', { photos: 'restricted', storage: 'provisional', camera: 'denied' }, ['camera']],
  ])('permissions: %s', async (_case, statuses, prompted) => {
    const { device, app } = createTestApp();
    for (const [permission, status] of Object.entries(statuses)) {
      device.permissions.setStatus(permission as AppPermission, status);
    }
    await app.main();
    expect(device.permissions.prompts).toEqual(prompted);
  });

  it('declining the photos prompt still asks for storage and camera, in that order', async () => {
    const { device, app } = createTestApp();
    device.permissions.setPromptOutcome('photos', 'denied');
    await app.main();
    expect(device.permissions.prompts).toEqual(['photos', 'storage', 'camera']);
  });

  it('waits at most 10 s for a push set-up that hangs, then starts the app while it goes on', async () => {
    const { device, app, routeNames } = createTestApp();
    const notificationPrompt = device.push.messagingHandle.requestPermission.defer();
    const started = app.main();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(routeNames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(device.developerLines).toContain('⚠️ Push set-up still running; starting the app');
    expect(device.push.messagingHandle.openedListenerCount).toBe(0);
    expect(device.permissions.prompts).toEqual(['photos', 'storage', 'camera']);
    expect(routeNames[0]).toBe('/');

    notificationPrompt.resolve('authorized');
    await settle();
    expect(device.push.messagingHandle.openedListenerCount).toBe(1);
  });

  it('a push set-up that finishes in time leaves no waiting line behind', async () => {
    const { device, app } = createTestApp();
    await app.main();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.developerLines).not.toContain('⚠️ Push set-up still running; starting the app');
  });

  it('a failed push set-up or permission call is logged and the root still starts', async () => {
    const { device, app, routeNames } = createTestApp();
    device.push.initializeApp.fail(new Error('no google services'));
    device.permissions.status.once.fail(new Error('photos unsupported'));
    await app.main();
    expect(device.developerLines).toEqual([
      '⚠️ Push set-up failed: Error: no google services',
      '⚠️ Permission photos request failed: Error: photos unsupported',
      // the engine's start beside the splash, once the root has started
      warmUpLines.started,
    ]);
    expect(device.permissions.prompts).toEqual(['storage', 'camera']);
    expect(routeNames[0]).toBe('/');
  });
});

describe('app root and navigation stack', () => {
  it('route name is "" before the start, "/" at the root, "" once the lock and web screen have replaced it', async () => {
    const { app, webScreen, routeNames } = createTestApp();
    expect(app.navigator.currentRouteName).toBe('');
    await app.main();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(routeNames).toEqual(['/', '']);
    expect(app.navigator.routes).toHaveLength(1);
    expect(webScreen()).toBeInstanceOf(WebViewApp);
  });

  it('a dialog over the web screen leaves the route name as it is; back closes it', async () => {
    const { app } = await startTestApp();
    const onDismiss = vi.fn();
    app.navigator.showDialog({ title: 'Update Available', content: '', actions: [], onDismiss });
    expect(app.navigator.currentRouteName).toBe('');
    await app.navigator.handleBack();
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('a reset tears the web screen down and builds a new one through the root route', async () => {
    const { device, app, webScreen } = await startTestApp();
    const first = webScreen();
    // the lock's and the web screen's
    expect(device.lifecycle.observerCount).toBe(2);

    app.navigator.resetToRoot();
    expect(first.mounted).toBe(false);
    expect(device.lifecycle.observerCount).toBe(0);
    expect(app.navigator.currentRouteName).toBe('/');
    expect(device.webViews.live).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(webScreen()).not.toBe(first);
    expect(device.lifecycle.observerCount).toBe(2);
    expect(device.webViews.live).toHaveLength(1);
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
    const { device, app, routeNames } = createTestApp();
    const engineStart = device.webViewEngine.startUp.defer();
    await app.main();
    const order = device.calls.names().filter((name) => name === 'permissions.request' || name === 'webViewEngine.startUp' || name === 'animations.controller');
    expect(order.slice(-2)).toEqual(['animations.controller', 'webViewEngine.startUp']);
    expect(device.webViews.live).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(routeNames.at(-1)).toBe('/');
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames.at(-1)).not.toBe('/');
    engineStart.resolve();
    await settle();
    expect(device.developerLines).toContain(warmUpLines.started);
    expect(device.webViewEngine.startUp.calls).toHaveLength(1);
  });

  it.each([
    ["a WebView that cannot start early", Object.assign(new Error('no early start'), { code: WEBVIEW_START_UP_UNSUPPORTED_CODE }), warmUpLines.unsupported],
    ['a start that fails', Object.assign(new Error('renderer gone'), { code: 'ERR_WEBVIEW_START_UP_FAILED' }), `${warmUpLines.failed}: Error: renderer gone`],
    ['a build without the module', new Error('The native module OrvantaWebViewEngine is not part of this build'), `${warmUpLines.failed}: Error: The native module OrvantaWebViewEngine is not part of this build`],
  ])('%s is logged, and the start goes on as without it', async (_case, error, line) => {
    const { device, app } = createTestApp();
    device.webViewEngine.startUp.fail(error);
    await app.main();
    await settle();
    expect(device.developerLines).toContain(line);
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(app.navigator.currentRouteName).not.toBe('/');
  });
});
