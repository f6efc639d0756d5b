import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession } from './preview';

const SITE_LATENCY_MS = 600;
const splash = '#app [data-testid="splash-screen"]';

describe.skipIf(!chromiumPath)('a slow site in the device preview (SITE_LATENCY_MS)', () => {
  const session = previewSession({ siteLatencyMs: SITE_LATENCY_MS });
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  it('holds the site’s answers back while the splash keeps its time; no page of the site shows before the hand-over', async () => {
    const phone = await session.open();
    const { page, baseUrl } = phone;
    await page.waitForSelector(splash);
    expect(await page.$('#app iframe')).toBeNull();
    await phone.webView();
    const timing = await page.evaluate((base) => {
      const [start] = performance.getEntriesByName('orvanta:root-start');
      const [handOver] = performance.getEntriesByName('orvanta:splash-hand-over');
      const [request] = (performance.getEntriesByName(base) as PerformanceResourceTiming[]).filter((entry) => entry.initiatorType === 'iframe');
      return { start: start!.startTime, handOver: handOver!.startTime, requested: request!.startTime, took: request!.duration };
    }, baseUrl);
    expect(timing.handOver - timing.start).toBeGreaterThanOrEqual(1100);
    expect(timing.handOver - timing.start).toBeLessThan(1100 + 400);
    expect(timing.requested).toBeGreaterThanOrEqual(timing.handOver);
    expect(timing.took).toBeGreaterThanOrEqual(SITE_LATENCY_MS - 20);
  });
});
