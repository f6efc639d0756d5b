/*
 * Runs the device preview against a site that takes 600 ms to answer, and checks that the first
 * page is fetched while the splash is up, yet no iframe appears under #app until the splash or the
 * lock gives way. One session serves the whole suite, and each test opens its own phone from it.
 * Commands reach the preview as script strings through phone.device, while page reads what is on
 * the screen. Without a Chromium path the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession } from './preview';

const SITE_LATENCY_MS = 600;
const splash = '#app [data-testid="splash-screen"]';
const lockScreen = '#app [data-testid="lock-screen"]';
const prompt = '[data-testid="auth-prompt"]';

describe.skipIf(!chromiumPath)('a slow site in the device preview (SITE_LATENCY_MS)', () => {
  const session = previewSession({ siteLatencyMs: SITE_LATENCY_MS });
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  it('holds the site’s answers back while the splash keeps its time; the first page is prefetched during the splash, and no page of the site shows before the hand-over', async () => {
    const phone = await session.open();
    const { page, baseUrl } = phone;
    await page.waitForSelector(splash);
    expect(await page.$('#app iframe')).toBeNull();
    await page.waitForFunction(() => window.device.webView.prefetched().length > 0);
    // the prefetch's answer is in, and still nothing of the site is on the screen
    expect(await page.$('#app iframe')).toBeNull();
    expect(await page.$(splash)).not.toBeNull();
    expect(await phone.device('device.webView.prefetched()')).toEqual([baseUrl]);
    await phone.webView();
    // The callback runs inside the page, so baseUrl has to be passed in. Its entries share one
    // performance timeline, so their times can be compared directly. A missing entry makes the
    // callback throw, which fails the test.
    const timing = await page.evaluate((base) => {
      const [start] = performance.getEntriesByName('orvanta:root-start');
      const [handOver] = performance.getEntriesByName('orvanta:splash-hand-over');
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const [request] = resources.filter((entry) => entry.name === base && entry.initiatorType === 'iframe');
      // the prefetch left the phone through the relay to the site
      const [prefetch] = resources.filter((entry) => entry.initiatorType === 'fetch' && new URL(entry.name).searchParams.get('url') === base);
      return {
        start: start!.startTime,
        handOver: handOver!.startTime,
        requested: request!.startTime,
        took: request!.duration,
        prefetched: { startTime: prefetch!.startTime, responseEnd: prefetch!.responseEnd },
      };
    }, baseUrl);
    // The splash lasts at least 1100 ms from the root's start, with less than 400 ms of slack: a
    // start at 200 ms allows a hand-over from 1300 up to just under 1700 ms.
    expect(timing.handOver - timing.start).toBeGreaterThanOrEqual(1100);
    expect(timing.handOver - timing.start).toBeLessThan(1100 + 400);
    expect(timing.requested).toBeGreaterThanOrEqual(timing.handOver);
    // With 600 ms of latency, a load of 580 ms already passes.
    expect(timing.took).toBeGreaterThanOrEqual(SITE_LATENCY_MS - 20);
    // out during the splash, through the site's latency, answered before the hand-over
    expect(timing.prefetched.startTime - timing.start).toBeLessThan(timing.handOver - timing.start);
    expect(timing.prefetched.responseEnd - timing.prefetched.startTime).toBeGreaterThanOrEqual(SITE_LATENCY_MS - 20);
    expect(await phone.device('device.logs.developer()')).toContain(`🌐 First page prefetched during the splash: ${baseUrl}`);
  });

  it('a link that starts the app with the lock on: its page is prefetched, and nothing of it shows until the unlock', async () => {
    const phone = await session.open();
    const { page, baseUrl } = phone;
    await phone.webView();
    await phone.device('device.lock.setPreference(true)');
    const link = `${baseUrl}deposits.html`;
    // The command is script text, so JSON.stringify turns the address into a quoted literal.
    await phone.restart(`device.app.launchWithLink(${JSON.stringify(link)})`);
    await page.waitForFunction(() => window.device.webView.prefetched().length > 0);
    expect(await phone.device('device.webView.prefetched()')).toEqual([link]);
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
    expect(await page.$(lockScreen)).not.toBeNull();
    expect(await page.$('#app iframe')).toBeNull();
    await phone.device("device.auth.answer('success')");
    await phone.webView(link);
  });

  it('a phone whose WebView has no prefetch: one line, no prefetch, and the site loads after the splash as before', async () => {
    const phone = await session.open();
    await phone.device('device.webView.setPrefetch(false)');
    await phone.restart();
    await phone.webView();
    expect(await phone.device('device.webView.prefetched()')).toEqual([]);
    const lines = await phone.device<string[]>('device.logs.developer()');
    // Filtering for every line that mentions the prefetch also rules out a second one, such as a
    // success message.
    expect(lines.filter((line) => line.includes('prefetch'))).toEqual(["🌐 This phone's WebView has no prefetch; the first page loads with the web view"]);
  });
});
