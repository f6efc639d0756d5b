// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLockWrapper } from '../../src/lock/app-lock-wrapper';
import { EASE_IN, EASE_OUT_BACK, SplashScreen, SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import { appOnPhone, cloudMessage, storedPreferences, toBackground, toForeground } from '../support/android';
import { testConfig } from '../support/app';
import { PAGE_LOAD_MS, appOnPage } from '../support/web-screen';


beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The app started on a phone; nothing past the splash is drawn. */
async function startedOnPhone() {
  const test = appOnPhone(testConfig);
  await test.app.main();
  return test;
}

/** The whole app started on a phone, its web screens drawn over the page model; the lock on when asked. */
async function startedApp(lockOn = false) {
  const test = appOnPage({ setUp: (phone) => void (lockOn && (phone.appDatabase = storedPreferences({ biometric_lock_enabled: true }))) });
  await test.app.main();
  return test;
}

describe('splash screen', () => {
  it('nothing of the lock exists before 1100 ms and the route is "/"; then the splash route is gone and the name is ""', async () => {
    const { calls, app, routeNames, lock } = await startedOnPhone();
    const splash = app.navigator.routes[0]!.screen;
    expect(splash).toBeInstanceOf(SplashScreen);

    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(app.navigator.currentRouteName).toBe('/');
    expect(app.navigator.routes).toHaveLength(1);
    expect(calls.names('auth')).toEqual([]);
    // only the first page's prefetch has looked for a stored payment hand-off; the lock's preference waits
    expect(calls.names('preferences')).toEqual(['preferences.open']);
    expect(calls.names('lifecycle').filter((name) => name === 'lifecycle.addObserver')).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(app.navigator.currentRouteName).toBe('');
    expect(app.navigator.routes).toHaveLength(1);
    expect(lock()).toBeInstanceOf(AppLockWrapper);
    expect(routeNames).toEqual(['/', '']);
    expect((splash as SplashScreen).mounted).toBe(false);
  });

  it('runs one 1100 ms controller with the logo scale and opacity on their curves, and releases it at the hand-over', async () => {
    const { calls, app } = await startedOnPhone();
    const splash = app.navigator.routes[0]!.screen as SplashScreen;
    expect(calls.argsOf('animations.controller')).toEqual([[1100]]);
    const [[scaleOf, ...scale], [opacityOf, ...opacity]] = calls.argsOf('animations.tween');
    expect(scaleOf).toBe(splash._controller);
    expect(opacityOf).toBe(splash._controller);
    expect(scale).toEqual([0.6, 1.0, EASE_OUT_BACK]);
    expect(opacity).toEqual([0, 1, EASE_IN]);
    expect(EASE_OUT_BACK).toEqual({ x1: 0.175, y1: 0.885, x2: 0.32, y2: 1.275 });
    expect(EASE_IN).toEqual({ x1: 0.42, y1: 0, x2: 1, y2: 1 });
    expect(calls.names('animations')).toEqual(['animations.controller', 'animations.tween', 'animations.tween', 'animations.forward']);

    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(calls.names('animations').at(-1)).toBe('animations.dispose');
  });

  it('a hand-over timer that fires after its splash was removed does nothing', async () => {
    const { app, routeNames } = await startedOnPhone();
    await vi.advanceTimersByTimeAsync(500);
    app.navigator.resetToRoot();
    await vi.advanceTimersByTimeAsync(600);
    expect(app.navigator.currentRouteName).toBe('/');
    expect(app.navigator.routes[0]!.screen).toBeInstanceOf(SplashScreen);

    await vi.advanceTimersByTimeAsync(500);
    expect(routeNames).toEqual(['/', '/', '']);
  });
});

describe('the chain: splash, lock, web screen', () => {
  it('with the lock on, the web screen does not exist before the first unlock and stays underneath after it', async () => {
    const test = await startedApp(true);
    await test.passes(SPLASH_DURATION_MS);
    expect(test.lock().guardedScreen).toBeNull();
    expect(test.model.webViews).toHaveLength(0);
    expect(test.calls.names('connectivity')).toEqual([]);
    expect(test.phone.biometricPrompt).not.toBeNull();

    test.phone.answerBiometricPrompt('success');
    await test.passes(PAGE_LOAD_MS);
    const web = test.lock().guardedScreen;
    expect(web).toBeInstanceOf(WebViewApp);
    expect(test.model.webViews).toHaveLength(1);
    const webView = test.model.webViews[0];

    toBackground(test.phone);
    toForeground(test.phone);
    await test.passes(0);
    expect(test.lock().state._isLocked).toBe(true);
    expect(test.lock().guardedScreen).toBe(web);
    expect((web as WebViewApp).mounted).toBe(true);
    expect(test.model.webViews).toEqual([webView]);
    expect(test.served.filter((url) => url === testConfig.baseUrl)).toHaveLength(1);
  });

  it('a tapped notification while locked runs the whole chain again and the new web screen opens its path', async () => {
    const test = await startedApp(true);
    await test.passes(SPLASH_DURATION_MS);
    test.phone.answerBiometricPrompt('success');
    await test.passes(PAGE_LOAD_MS);
    const first = test.webScreen();
    toBackground(test.phone);
    toForeground(test.phone);
    await test.passes(0);
    test.phone.answerBiometricPrompt('cancel');
    await test.passes(0);
    expect(test.lock().state._isLocked).toBe(true);

    toBackground(test.phone);
    test.phone.tapNotification(cloudMessage({ data: { path: 'deposits.html' } }));
    toForeground(test.phone);
    await test.passes(0);
    expect(first.mounted).toBe(false);
    expect(test.app.navigator.currentRouteName).toBe('/');

    await test.passes(SPLASH_DURATION_MS);
    expect(test.routeNames.slice(-2)).toEqual(['/', '']);
    expect(test.lock().guardedScreen).toBeNull();
    expect(test.app.process.pendingDeepLinkPath).toBe('deposits.html');

    test.phone.answerBiometricPrompt('success');
    await test.passes(PAGE_LOAD_MS);
    expect(test.webScreen()).not.toBe(first);
    expect(test.shownPage().url).toBe('https://orvanta.example/user/deposits.html');
    expect(test.app.process.pendingDeepLinkPath).toBeNull();
  });
});
