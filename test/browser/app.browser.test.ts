/*
 * Runs the whole app in the device preview and follows what a user would see: loading, going
 * offline, retrying, stepping back, notifications and sharing a QR page. Device commands play the
 * phone's part, while Playwright clicks in the app and in the site's frame. Most steps are
 * asynchronous, so the tests wait for an element to appear or to leave the document before they
 * compare. Tests that depend on the loading state hold back the site's first page and release it
 * when they are ready.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession } from './preview';

const placeholder = '#app [data-testid="loading-placeholder"]';
const card = '#app [data-testid="no-internet-card"]';
const banner = '#app [data-testid="top-banner"]';
/**
 * The web view is an iframe in the preview, so its presence shows whether the app has a web view
 * on screen.
 */
const webViewFrame = '#app iframe';
const shareBar = '#app [data-testid="qr-share-bar"]';

describe.skipIf(!chromiumPath)('the app in the device preview', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  /** Holds the web view's requests for the user area's first page until released. */
  async function holdFirstPage(page: Page) {
    // Requests parked here get no answer, which keeps the page loading and the placeholder up.
    const held: Route[] = [];
    let released = false;
    // The pattern matches only addresses that end in /user/, so other pages and files of the site
    // are not held.
    await page.route(/\/user\/$/, (route) => (released ? route.continue() : held.push(route)));
    return {
      release: async () => {
        // Set before the parked requests continue, so that one arriving meanwhile passes straight
        // through instead of being parked with nobody left to release it.
        released = true;
        await Promise.all(held.map((route) => route.continue()));
      },
    };
  }

  it('shows the site under the loading placeholder, then without it', async () => {
    // Filled in by the callback given to open, so that the hold can be in place before the app
    // asks for the page. The exclamation mark is needed because TypeScript can't see that the
    // callback has run.
    let hold!: Awaited<ReturnType<typeof holdFirstPage>>;
    const phone = await session.open(async (page: Page) => {
      hold = await holdFirstPage(page);
    });
    const { page } = phone;
    await page.waitForSelector(webViewFrame);
    await page.waitForSelector(placeholder);
    // Checked while the page is still held: the frame already has the base address although
    // nothing has loaded.
    expect(await page.$eval(webViewFrame, (frame) => (frame as HTMLIFrameElement).src)).toBe(phone.baseUrl);

    await hold.release();
    const site = await phone.webView();
    // Waits for removal from the document, not just for the element to be hidden.
    await page.waitForSelector(placeholder, { state: 'detached' });
    expect(await site.textContent('body')).toContain('Available balance');
  });

  it('offline while still loading at 5 s shows the card; a restored connection brings a new web view at the base address', async () => {
    let hold!: Awaited<ReturnType<typeof holdFirstPage>>;
    const phone = await session.open(async (page: Page) => {
      hold = await holdFirstPage(page);
    });
    const { page } = phone;
    await phone.device('device.app.started()');
    // Ethernet alone counts as offline in this test, though the list is not empty. The card is due
    // after about 1100 + 5000 = 6100 ms, so the limit of 9500 leaves some 3.4 seconds to spare.
    await phone.device("device.connectivity.set(['ethernet'])");
    // the splash's 1100 ms come before the web screen's 5 s
    await page.waitForSelector(card, { timeout: 9500 });
    // The card takes the place of the web view and the placeholder instead of covering them:
    // shownLayers gives neither while _noInternet is set.
    expect(await page.$(webViewFrame)).toBeNull();
    expect(await page.$(placeholder)).toBeNull();
    expect(await page.textContent(card)).toContain('No Internet Connection');

    // Released before the connection returns, or the new web view's request would be held as well
    // and the placeholder would stay.
    await hold.release();
    await phone.device("device.connectivity.set(['wifi'])");
    await page.waitForSelector(card, { state: 'detached' });
    await phone.webView();
    await page.waitForSelector(placeholder, { state: 'detached' });
  });

  it('Retry after a failed page load brings the site back', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    // Cut off only after the first page has loaded, so that it is the click on the link that
    // fails.
    await phone.device('device.site.setUnreachable(true)');
    await (await phone.webView()).click('a[href="/user/deposits.html"]');
    await page.waitForSelector(card);

    // The site has to answer again before Retry is tapped, since Retry loads it anew.
    await phone.device('device.site.setUnreachable(false)');
    await page.click(`${card} >> text=Retry`);
    await page.waitForSelector(card, { state: 'detached' });
    const site = await phone.webView();
    await page.waitForSelector(placeholder, { state: 'detached' });
    // The balance belongs to the first page, so this also shows that Retry goes to the base
    // address and not to the deposits page that failed.
    expect(await site.textContent('body')).toContain('Available balance');
  });

  it('the back key steps back in the page history, and leaves the app on the first page', async () => {
    const phone = await session.open();
    const { page } = phone;
    await (await phone.webView()).click('a[href="/user/deposits.html"]');
    // Waits until the second page is there; before that the history has no entry to step back to.
    await phone.webView(`${phone.baseUrl}deposits.html`);

    // The web view can go back here, so handleBack returns true and the app stays open.
    await phone.device('device.back()');
    await phone.webView();
    expect(await phone.device('device.app.left()')).toBe(false);

    // Now there is no earlier page: handleBack returns false and the app is left. That happens
    // after an asynchronous question to the web view, so the test polls for it.
    await phone.device('device.back()');
    await page.waitForFunction(() => (window as unknown as { device: { app: { left(): boolean } } }).device.app.left());
    expect(await phone.device('device.app.state()')).toBe('background');
  });

  it('a tapped notification with a path rebuilds the screens from the root and opens that path', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    // Keeps hold of the element itself. If the old web view had merely moved to the new address,
    // the element would still be connected at the end.
    const oldFrame = await page.$(webViewFrame);

    await phone.device("device.push.tapInBackground({ data: { path: 'profile.html' }, notification: { title: 'Profile', body: 'Check it' } })");
    await phone.webView(`${phone.baseUrl}profile.html`);
    expect(await oldFrame!.evaluate((frame) => frame.isConnected)).toBe(false);
    expect(await phone.device('device.logs.developer()')).toContain('📲 Notification tapped (BACKGROUND)');
    expect(await phone.device('device.logs.console()')).toContain('🔗 Navigating to notification target: profile.html');
  });

  it('a notification in the foreground shows the banner for about 3 s', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device("device.push.foreground({ data: {}, notification: { title: 'Deposit received', body: '₹500 added' } })");
    // Times below are measured from here, after the push command has returned.
    const shownAt = Date.now();
    await page.waitForSelector(`${banner} >> text=Deposit received`);
    expect(await page.textContent(banner)).toContain('₹500 added');
    // Waits only for what is left of 3.5 seconds: if 200 ms have passed, 3300 remain. The banner
    // must still be in the document then.
    await page.waitForTimeout(3500 - (Date.now() - shownAt));
    expect(await page.$(banner)).not.toBeNull();
    await page.waitForSelector(banner, { state: 'detached', timeout: 4000 });
    const goneAfter = Date.now() - shownAt;
    // Together with the next line this requires the banner to be removed between 4 and 7 seconds
    // after the push.
    expect(goneAfter).toBeGreaterThan(4000);
    expect(goneAfter).toBeLessThan(7000);
  });

  it('on a QR page the share bar hands a PNG of the page to the share sheet', async () => {
    const phone = await session.open();
    const { page } = phone;
    // Matches the start of the link's address, so a query after the page name does no harm.
    await (await phone.webView()).click('a[href^="/user/newqr.html"]');
    await page.waitForSelector(`${shareBar} >> text=Share QR to UPI Apps`);
    await page.click(shareBar);
    // The picture is taken, stored and shared asynchronously after the tap, so the test polls
    // until the first share is recorded.
    await page.waitForFunction(() => (window as unknown as { device: { files: { shared(): string[][] } } }).device.files.shared().length > 0);

    // Each share is a list of file paths; the first one must hold a single file.
    const [shared] = await phone.device<string[][]>('device.files.shared()');
    expect(shared).toHaveLength(1);
    expect(shared![0]).toMatch(/\/upi_qr\.png$/);
    // JSON.stringify turns the path into a quoted string for the script that runs in the page, and
    // Array.from turns the bytes into a plain list that can be returned.
    const png = await phone.device<number[]>(`Array.from(device.files.read(${JSON.stringify(shared![0])}).slice(0, 8))`);
    expect(png).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The picture shows the page: dark QR modules and text on the light page.
    const darkPixels = await phone.device<number>(`(async () => {
      const bitmap = await createImageBitmap(new Blob([device.files.read(${JSON.stringify(shared![0])})], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let dark = 0;
      for (let index = 0; index < data.length; index += 4) if (data[index] < 80 && data[index + 1] < 80) dark += 1;
      return dark;
    })()`);
    // The loop steps by four because each pixel has four values, and counts those with red and
    // green both below 80. A blank light picture would count 0 and fail, even as a valid PNG.
    expect(darkPixels).toBeGreaterThan(500);
  });
});
