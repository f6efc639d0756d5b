import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../src/platform/push';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { createTestApp, settle, startTestApp } from './support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const message = (data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage => ({
  data,
  notification,
});

/** The app started and showing its web screen. */
const running = () => startTestApp();

describe('push set-up', () => {
  it('runs its steps in order and waits neither for the token nor for the launch message', async () => {
    const { device, app } = createTestApp();
    device.push.messagingHandle.getInitialMessage.hang();
    const secret = 'Q'.repeat(144);
    device.push.messagingHandle.getToken.respondWith(`fMEP0bZ1${secret}`);
    await app.firebaseService.init();

    expect(device.calls.names().filter((name) => name !== 'push.messaging')).toEqual([
      'push.initializeApp',
      'push.setBackgroundMessageHandler',
      'push.requestPermission',
      'developerLog.log',
      'push.getToken',
      'push.onMessage',
      'developerLog.log',
      'push.onNotificationOpenedApp',
      'push.getInitialMessage',
    ]);
    expect(device.push.messagingHandle.requestPermission.calls).toEqual([
      [
        {
          alert: true,
          badge: true,
          sound: true,
          announcement: false,
          carPlay: false,
          criticalAlert: false,
          provisional: false,
          providesAppNotificationSettings: false,
        },
      ],
    ]);
    expect(device.developerLines).toEqual([
      '🔐 Notification permission: authorized',
      '🔥 FCM TOKEN 👉 fMEP0bZ1… (152 chars)',
    ]);
    expect(device.developerLines.join('\n')).not.toContain('QQ');
  });

  it.each<[string, (device: ReturnType<typeof createTestApp>['device']) => void, string]>([
    ['the permission request', (d) => d.push.messagingHandle.requestPermission.fail(new Error('no activity')), '_requestPermission: Error: no activity'],
    ['the token read', (d) => d.push.messagingHandle.getToken.fail(new Error('SERVICE_NOT_AVAILABLE')), '_getToken: Error: SERVICE_NOT_AVAILABLE'],
  ])('a failing step, %s, is logged and the listeners and launch check still run', async (_case, arrange, failure) => {
    const { device, app } = createTestApp();
    arrange(device);
    device.push.messagingHandle.getInitialMessage.respondWith(message({ path: 'offer.php' }));
    await app.firebaseService.init();
    await settle();
    expect(device.developerLines).toContain(`⚠️ Push set-up step failed: ${failure}`);
    expect(device.push.messagingHandle.messageListenerCount).toBe(1);
    expect(device.push.messagingHandle.openedListenerCount).toBe(1);
    expect(app.process.pendingDeepLinkPath).toBe('offer.php');
  });

  it('a failing launch-message check is logged as its step', async () => {
    const { device, app } = createTestApp();
    device.push.messagingHandle.getInitialMessage.fail(new Error('binder died'));
    await app.firebaseService.init();
    await settle();
    expect(device.developerLines.at(-1)).toBe('⚠️ Push set-up step failed: _handleKilledState: Error: binder died');
  });

  it('with no launch message nothing is taken for a tap', async () => {
    const { device, app } = createTestApp();
    await app.firebaseService.init();
    await settle();
    expect(device.push.messagingHandle.getInitialMessage.calls).toHaveLength(1);
    expect(device.developerLines).not.toContain('📲 Notification tapped (KILLED STATE)');
    expect(app.process.pendingDeepLinkPath).toBeNull();
  });

  it('logs "null" when the client has no token, and goes on', async () => {
    const { device, app } = createTestApp();
    device.push.messagingHandle.getToken.respondWith(null);
    await app.firebaseService.init();
    expect(device.developerLines).toContain('🔥 FCM TOKEN 👉 null');
    expect(device.push.messagingHandle.openedListenerCount).toBe(1);
  });
});

describe('foreground messages', () => {
  it.each<[string, PushMessage, { title: string; message: string } | null]>([
    ['title and body', message({}, { title: 'Deposit received', body: '₹500 added' }), { title: 'Deposit received', message: '₹500 added' }],
    ['no title', message({}, { title: null, body: 'Hello' }), { title: 'Notification', message: 'Hello' }],
    ['no body', message({}, { title: 'Hi', body: null }), { title: 'Hi', message: '' }],
    ['data only', message({ path: 'x.php' }), null],
  ])('%s', async (_case, incoming, banner) => {
    const { device, app } = await running();
    device.push.messagingHandle.emitMessage(incoming);
    expect(device.developerLines.at(-1)).toBe('🔔 FOREGROUND MESSAGE');
    expect(app.banner.banner && { title: app.banner.banner.title, message: app.banner.banner.message }).toEqual(banner);
    expect(app.process.pendingDeepLinkPath).toBeNull();
  });

  it('the banner stays about 3 s and leaves by itself', async () => {
    const { device, app } = await running();
    device.push.messagingHandle.emitMessage(message({}, { title: 'T', body: 'B' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.banner.banner?.phase).toBe('shown');
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.banner.banner?.phase).toBe('leaving');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.banner.banner).toBeNull();
  });
});

describe('notification taps', () => {
  it.each<[string, unknown, string | null]>([
    ['a text path', 'deposits.php?tab=2', 'deposits.php?tab=2'],
    ['a number uses its text form', 42, '42'],
    ['an empty text keeps the earlier path', '', 'earlier.php'],
    ['a missing path keeps the earlier path', undefined, 'earlier.php'],
    ['null keeps the earlier path', null, 'earlier.php'],
    ['an object is no path', { page: 'x' }, 'earlier.php'],
    ['a list is no path', ['x'], 'earlier.php'],
  ])('%s', async (_case, path, pending) => {
    const { device, app } = createTestApp();
    await app.firebaseService.init();
    app.process.pendingDeepLinkPath = 'earlier.php';
    device.push.messagingHandle.emitNotificationOpened(message(path === undefined ? {} : { path }));
    expect(app.process.pendingDeepLinkPath).toBe(pending);
  });

  it('a tap while the web screen shows resets to the root and the new web screen opens the path', async () => {
    const { device, app, webScreen, routeNames } = await running();
    const first = webScreen();
    device.lifecycle.toBackground();
    device.push.messagingHandle.emitNotificationOpened(message({ path: 'deposits.php' }));
    device.lifecycle.toForeground();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);

    expect(device.developerLines).toContain('📲 Notification tapped (BACKGROUND)');
    expect(first.mounted).toBe(false);
    expect(routeNames.slice(-2)).toEqual(['/', '']);
    expect(device.webViews.current.handle.url).toBe('https://orvanta.example/user/deposits.php');
    expect(device.consoleLines).toContain('🔗 Navigating to notification target: deposits.php');
    expect(app.process.pendingDeepLinkPath).toBeNull();
  });

  it('a tap while the current route is "/" leaves the stack as it is', async () => {
    const { device, app, routeNames } = createTestApp();
    await app.firebaseService.init();
    app.navigator.start();
    expect(app.navigator.currentRouteName).toBe('/');
    const reset = vi.spyOn(app.navigator, 'resetToRoot');
    device.push.messagingHandle.emitNotificationOpened(message({ path: 'deposits.php' }));
    expect(reset).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(routeNames).toEqual(['/', '']);
    expect(device.webViews.all).toHaveLength(1);
    expect(device.webViews.current.handle.url).toBe('https://orvanta.example/user/deposits.php');
  });

  it('two taps before a web screen loads one: the later path wins', async () => {
    const { device, app } = createTestApp();
    await app.firebaseService.init();
    device.push.messagingHandle.emitNotificationOpened(message({ path: 'first.php' }));
    device.push.messagingHandle.emitNotificationOpened(message({ path: 'second.php' }));
    expect(app.process.pendingDeepLinkPath).toBe('second.php');
  });

  it('a launch message is stored before the root exists and the first web screen loads it', async () => {
    const { device, app, routeNames } = createTestApp();
    const launch = device.push.messagingHandle.getInitialMessage.defer();
    const permission = device.permissions.status.defer();
    const started = app.main();
    await settle();
    launch.resolve(message({ path: 'offer.php' }));
    await settle();
    expect(device.developerLines).toContain('📲 Notification tapped (KILLED STATE)');
    expect(app.process.pendingDeepLinkPath).toBe('offer.php');
    expect(routeNames).toEqual([]);

    permission.resolve('granted');
    await started;
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(routeNames).toEqual(['/', '']);
    expect(device.webViews.all).toHaveLength(1);
    expect(device.webViews.current.handle.url).toBe('https://orvanta.example/user/offer.php');
  });
});

describe('background messages', () => {
  it.each<[string, PushMessage, string]>([
    ['with a title', message({}, { title: 'Payout sent', body: null }), '🔔 BACKGROUND MESSAGE: Payout sent'],
    ['without a notification part', message({ path: 'x' }), '🔔 BACKGROUND MESSAGE: null'],
    ['with a notification but no title', message({}, { title: null, body: 'b' }), '🔔 BACKGROUND MESSAGE: null'],
  ])('%s', async (_case, incoming, line) => {
    const { device, app } = createTestApp();
    await app.firebaseService.init();
    await device.push.deliverInBackground(incoming);
    expect(device.developerLines.at(-1)).toBe(line);
    expect(app.process.pendingDeepLinkPath).toBeNull();
    expect(app.banner.banner).toBeNull();
  });
});
