import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WEBVIEW_PREFETCH_FAILED_CODE, WEBVIEW_PREFETCH_UNSUPPORTED_CODE, WEBVIEW_START_UP_UNSUPPORTED_CODE } from '../../src/platform/webview-engine';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { firstPageAddress, prefetchLines, type FirstPageSources } from '../../src/startup/first-page-prefetch';
import { warmUpLines } from '../../src/startup/web-view-warm-up';
import { handOffText, PAYMENT_HAND_OFF_KEY } from '../../src/webscreen/payment-return';
import type { VirtualDevice } from '../device';
import { createTestApp, settle, testConfig } from './support';

const BASE = testConfig.baseUrl;
const none: FirstPageSources = { restoredOrderId: null, notificationPath: null, linkUrl: null };

describe('the first page of a new process', () => {
  it.each<[string, Partial<FirstPageSources>, string | null]>([
    ['nothing pending: the start address', {}, BASE],
    ['a link from another app', { linkUrl: `${BASE}deposits.php?tab=2` }, `${BASE}deposits.php?tab=2`],
    ['a notification, before a link', { notificationPath: 'offers.php', linkUrl: `${BASE}deposits.php` }, `${BASE}offers.php`],
    ['a restored payment, before all else', { restoredOrderId: 'A-9', notificationPath: 'offers.php', linkUrl: `${BASE}deposits.php` }, `${BASE}deposit-status.php?order_id=A-9`],
    ['an address off the site is never the one prefetched', { linkUrl: 'https://evil.example/user/' }, null],
  ])('%s', (_case, sources, address) => {
    expect(firstPageAddress({ ...none, ...sources }, testConfig)).toBe(address);
  });
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A hand-off a process Android ended left behind, handed out this many minutes ago. */
function storedHandOff(device: VirtualDevice, minutesAgo: number): void {
  const handedOutAt = Date.now() - minutesAgo * 60_000;
  device.preferences.stored.set(PAYMENT_HAND_OFF_KEY, handOffText({ orderId: 'A-9', announcedAt: handedOutAt - 60_000, handedOutAt }));
}

describe('the prefetch during the splash', () => {
  it('goes out once the engine has started, for the first page, with no web view and no lock yet; the web screen then loads that page', async () => {
    const { device, app } = createTestApp();
    storedHandOff(device, 5);
    const engineStart = device.webViewEngine.startUp.defer();
    await app.main();
    await settle();
    expect(device.webViewEngine.prefetch.calls).toHaveLength(0);

    engineStart.resolve();
    await settle();
    const address = `${BASE}deposit-status.php?order_id=A-9`;
    expect(device.webViewEngine.prefetch.calls).toEqual([[address]]);
    expect(app.navigator.currentRouteName).toBe('/');
    expect(device.webViews.live).toHaveLength(0);
    expect(device.calls.names('auth')).toEqual([]);
    // the order stays out of the log: the line names the page alone
    expect(device.developerLines).toContain(`${prefetchLines.prefetched}: https://orvanta.example/user/deposit-status.php`);

    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    await settle();
    expect(device.webViews.current.handle.url).toBe(address);
  });

  it.each<[string, (device: VirtualDevice) => void, string]>([
    ['a launch notification', (device) => device.push.messagingHandle.getInitialMessage.respondWith({ data: { path: 'offers.php?id=3' }, notification: null }), `${BASE}offers.php?id=3`],
    ['a launch link', (device) => (device.links.launchLink = `${BASE}deposits.php`), `${BASE}deposits.php`],
    ['a hand-off older than 30 minutes: the start address', (device) => storedHandOff(device, 31), BASE],
  ])('%s decides the address the web screen then shows', async (_case, arrange, address) => {
    const { device, app } = createTestApp();
    arrange(device);
    await app.main();
    await settle();
    expect(device.webViewEngine.prefetch.calls).toEqual([[address]]);

    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    await settle();
    expect(device.webViews.current.handle.url).toBe(address);
  });

  it.each<[string, (device: VirtualDevice) => void, string]>([
    [
      "a WebView without prefetch",
      (device) => device.webViewEngine.prefetch.fail(Object.assign(new Error('no prefetch'), { code: WEBVIEW_PREFETCH_UNSUPPORTED_CODE })),
      prefetchLines.unsupported,
    ],
    [
      'a prefetch the WebView refuses or the site fails',
      (device) => device.webViewEngine.prefetch.fail(Object.assign(new Error('The prefetch failed: HTTP 503: Service Unavailable'), { code: WEBVIEW_PREFETCH_FAILED_CODE })),
      `${prefetchLines.notPrefetched}: Error: The prefetch failed: HTTP 503: Service Unavailable`,
    ],
    [
      'a stored hand-off that cannot be read',
      (device) => device.preferences.stored.set(PAYMENT_HAND_OFF_KEY, true),
      `${prefetchLines.notPrefetched}: TypeError: The value stored under "${PAYMENT_HAND_OFF_KEY}" is a boolean, not a string`,
    ],
  ])('%s: one line, and the start goes on as without it', async (_case, arrange, line) => {
    const { device, app, routeNames } = createTestApp();
    arrange(device);
    await app.main();
    await settle();
    expect(device.developerLines.filter((entry) => entry.startsWith('🌐 First page') || entry.startsWith(prefetchLines.notPrefetched) || entry === prefetchLines.unsupported)).toEqual([line]);

    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    await settle();
    expect(routeNames).toEqual(['/', '']);
    expect(device.webViews.live).toHaveLength(1);
  });

  it('waits for the engine: where it cannot start early, nothing is prefetched and the warm-up’s line is the only one', async () => {
    const { device, app } = createTestApp();
    device.webViewEngine.startUp.fail(Object.assign(new Error('no early start'), { code: WEBVIEW_START_UP_UNSUPPORTED_CODE }));
    await app.main();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    await settle();
    expect(device.webViewEngine.prefetch.calls).toHaveLength(0);
    expect(device.developerLines.filter((line) => line.startsWith('🌐'))).toEqual([warmUpLines.unsupported]);
  });

  it('prefetches nothing when the launch notification is not read by the end of the splash', async () => {
    const { device, app } = createTestApp();
    device.push.messagingHandle.getInitialMessage.hang();
    await app.main();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(device.webViewEngine.prefetch.calls).toHaveLength(0);
    expect(device.developerLines).not.toContain(`${prefetchLines.notPrefetched}: ${prefetchLines.launchUnread}`);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(device.webViewEngine.prefetch.calls).toHaveLength(0);
    expect(device.developerLines).toContain(`${prefetchLines.notPrefetched}: ${prefetchLines.launchUnread}`);
  });
});
