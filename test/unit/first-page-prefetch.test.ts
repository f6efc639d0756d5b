// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { firstPageAddress, prefetchLines, type FirstPageSources } from '../../src/startup/first-page-prefetch';
import { warmUpLines } from '../../src/startup/web-view-warm-up';
import { handOffText, PAYMENT_HAND_OFF_KEY } from '../../src/webscreen/payment-return';
import { cloudMessage, storedPreferences } from '../support/android';
import { testConfig } from '../support/app';
import { PAGE_LOAD_MS, appOnPage } from '../support/web-screen';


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
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A hand-off a process Android ended left behind, handed out this many minutes ago. */
function storedHandOff(phone: SimulatedAndroid, minutesAgo: number): void {
  const handedOutAt = Date.now() - minutesAgo * 60_000;
  phone.appDatabase = storedPreferences({ [PAYMENT_HAND_OFF_KEY]: handOffText({ orderId: 'A-9', announcedAt: handedOutAt - 60_000, handedOutAt }) });
}

/** The whole app on a phone whose connection reaches the site, which answers each page with `status`. */
function appOnSite(arrange: (phone: SimulatedAndroid) => void = () => undefined, status = 200) {
  return appOnPage({
    setUp(phone) {
      phone.transport = async (url) =>
        new URL(url).origin === testConfig.siteOrigin ? new Response('<p>page</p>', { status, headers: { 'content-type': 'text/html' } }) : Promise.reject(new Error('Failed to connect'));
      arrange(phone);
    },
  });
}

/** the first page's lines of the device's log */
const prefetchLog = (lines: readonly string[]) =>
  lines.filter((entry) => entry.startsWith('🌐 First page') || entry.startsWith(prefetchLines.notPrefetched) || entry === prefetchLines.unsupported);

describe('the prefetch during the splash', () => {
  it('goes out once the engine has started, for the first page, with no web view and no lock yet; the web screen then loads that page', async () => {
    const test = appOnSite((phone) => storedHandOff(phone, 5));
    await test.app.main();
    await test.passes(0);
    const address = `${BASE}deposit-status.php?order_id=A-9`;
    expect(test.calls.names('webViewEngine')).toEqual(['webViewEngine.startUp', 'webViewEngine.prefetch']);
    expect(test.calls.argsOf('webViewEngine.prefetch')).toEqual([[address]]);
    expect(test.phone.webViewPrefetched).toEqual([address]);
    expect(test.app.navigator.currentRouteName).toBe('/');
    expect(test.model.webViews).toHaveLength(0);
    expect(test.calls.names('auth')).toEqual([]);
    // the order stays out of the log: the line names the page alone
    expect(test.logLines).toContain(`${prefetchLines.prefetched}: https://orvanta.example/user/deposit-status.php`);

    await test.passes(SPLASH_DURATION_MS);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(address);
  });

  it.each<[string, (phone: SimulatedAndroid) => void, string]>([
    ['a launch notification', (phone) => void (phone.launchNotification = cloudMessage({ data: { path: 'offers.php?id=3' } })), `${BASE}offers.php?id=3`],
    ['a launch link', (phone) => void (phone.launchLink = `${BASE}deposits.php`), `${BASE}deposits.php`],
    ['a hand-off older than 30 minutes: the start address', (phone) => storedHandOff(phone, 31), BASE],
  ])('%s decides the address the web screen then shows', async (_case, arrange, address) => {
    const test = appOnSite(arrange);
    await test.app.main();
    await test.passes(0);
    expect(test.calls.argsOf('webViewEngine.prefetch')).toEqual([[address]]);

    await test.passes(SPLASH_DURATION_MS);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(address);
  });

  it.each<[string, (phone: SimulatedAndroid) => void, number, string]>([
    ['a WebView without prefetch', (phone) => void (phone.webViewPrefetches = false), 200, prefetchLines.unsupported],
    ['a prefetch the site fails', () => undefined, 503, `${prefetchLines.notPrefetched}: Error: The prefetch failed: HTTP 503`],
    [
      'a stored hand-off that cannot be read',
      (phone) => void (phone.appDatabase = storedPreferences({ [PAYMENT_HAND_OFF_KEY]: true })),
      200,
      `${prefetchLines.notPrefetched}: TypeError: The preference "${PAYMENT_HAND_OFF_KEY}" holds true, not a text`,
    ],
  ])('%s: one line, and the start goes on as without it', async (_case, arrange, status, line) => {
    const test = appOnSite(arrange, status);
    await test.app.main();
    await test.passes(0);
    expect(prefetchLog(test.logLines)).toEqual([line]);

    await test.passes(SPLASH_DURATION_MS);
    expect(test.routeNames).toEqual(['/', '']);
    expect(test.model.webViews).toHaveLength(1);
  });

  it('waits for the engine: where it cannot start early, nothing is prefetched and the warm-up’s line is the only one', async () => {
    const test = appOnSite((phone) => void (phone.webViewStartsEarly = false));
    await test.app.main();
    await test.passes(SPLASH_DURATION_MS);
    expect(test.calls.names('webViewEngine')).toEqual(['webViewEngine.startUp']);
    expect(test.logLines.filter((line) => line.startsWith('🌐'))).toEqual([warmUpLines.unsupported]);
  });
});
