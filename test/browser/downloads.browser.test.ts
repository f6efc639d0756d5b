import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

const placeholder = '#app [data-testid="loading-placeholder"]';

describe.skipIf(!chromiumPath)("files the site's page hands the user", () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  const waitForLine = (phone: Phone, line: string) =>
    phone.page.waitForFunction(
      (wanted) => (window as unknown as { device: { logs: { console(): string[] } } }).device.logs.console().some((seen) => seen.startsWith(wanted)),
      line,
    );
  const kept = (phone: Phone) => phone.device<{ name: string; type: string | null; size: number; address: string; place: string }[]>('device.downloads.list()');

  async function deposits(): Promise<{ phone: Phone; desktopDownloads: string[] }> {
    const desktopDownloads: string[] = [];
    const phone = await session.open(async (page: Page) => {
      page.on('download', (download) => desktopDownloads.push(download.url()));
    });
    const home = await phone.webView();
    await phone.page.waitForSelector(placeholder, { state: 'detached' });
    await home.click('a[href="/user/deposits.html"]');
    await phone.webView(`${phone.baseUrl}deposits.html`);
    return { phone, desktopDownloads };
  }

  it('a tapped statement link is kept in Downloads under its own name, shown in the panel and opened on the desktop; the page stays', async () => {
    const { phone, desktopDownloads } = await deposits();
    const statement = `${phone.baseUrl}statement.php?month=2026-12`;
    const page = await phone.webView(`${phone.baseUrl}deposits.html`);
    await page.click('#statement-link');
    await waitForLine(phone, '📥 Kept statement-2026-12.pdf in Downloads');
    const [file] = await kept(phone);
    expect(file).toEqual({ name: 'statement-2026-12.pdf', type: 'application/pdf', size: expect.any(Number), address: statement, place: 'downloads' });
    expect(file!.size).toBeGreaterThan(100);
    expect(await page.evaluate(() => location.pathname)).toBe('/user/deposits.html');

    // The same file again: the system names it beside the first.
    await page.click('#statement-link');
    await waitForLine(phone, '📥 Kept statement-2026-12 (1).pdf in Downloads');
    expect((await kept(phone)).map(({ name }) => name)).toEqual(['statement-2026-12.pdf', 'statement-2026-12 (1).pdf']);

    const row = phone.page.locator('[data-testid="kept-download"]').first();
    expect(await row.textContent()).toContain('statement-2026-12.pdf');
    const [tab] = await Promise.all([phone.page.context().waitForEvent('page'), row.getByRole('button', { name: 'Open' }).click()]);
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();
    expect(desktopDownloads).toEqual([]);
  });

  // Each on a phone of its own: a refusal repeated within a minute is counted, not written again.
  it.each<[string, string, (page: Frame, address: string) => Promise<unknown>, string]>([
    [
      "the page's own script, with no tap",
      '2026-10',
      // The test's own script counts as a tap for a few seconds: the page navigates once that has passed.
      (page, address) =>
        page.evaluate((target) => {
          const goOnceIdle = (): unknown => (navigator.userActivation.isActive ? setTimeout(goOnceIdle, 200) : (location.href = target));
          goOnceIdle();
        }, address),
      'no tap started it',
    ],
    [
      'a frame',
      '2026-09',
      (page, address) => page.evaluate((src) => document.body.append(Object.assign(document.createElement('iframe'), { src })), address),
      "no navigation of the page asked for it (a form's answer is not fetched again)",
    ],
    [
      "a form's answer, which a second fetch would not give",
      '2026-11',
      (page) => page.click('#statement-form'),
      "no navigation of the page asked for it (a form's answer is not fetched again)",
    ],
  ])('%s keeps nothing', async (_case, month, start, why) => {
    const { phone } = await deposits();
    const page = await phone.webView(`${phone.baseUrl}deposits.html`);
    const address = `${phone.baseUrl}statement.php?month=${month}`;
    await start(page, address);
    await waitForLine(phone, `📥 Download not kept, ${why}: ${address}`);
    expect(await kept(phone)).toEqual([]);
  });
});
