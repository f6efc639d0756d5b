/*
 * Checks which files from the site's page the app keeps in the phone's Downloads, and which it
 * refuses. `deposits` opens a phone, taps through to the deposits page and records downloads that
 * the desktop browser starts by itself. A test then taps a link or runs a script in that page,
 * waits for the console line that tells the outcome, and reads the kept files back from the
 * device. The wait has to come first, since an empty list proves nothing before the app has
 * decided. One session serves the whole suite.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

const placeholder = '#app [data-testid="loading-placeholder"]';

describe.skipIf(!chromiumPath)("files the site's page hands the user", () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  // Compares the start of the line and searches the whole log, so text that follows, such as an
  // address, may be left out.
  const waitForLine = (phone: Phone, line: string) =>
    phone.page.waitForFunction(
      (wanted) => (window as unknown as { device: { logs: { console(): string[] } } }).device.logs.console().some((seen) => seen.startsWith(wanted)),
      line,
    );
  const kept = (phone: Phone) => phone.device<{ name: string; type: string | null; size: number; address: string; place: string }[]>('device.downloads.list()');

  async function deposits(): Promise<{ phone: Phone; desktopDownloads: string[] }> {
    const desktopDownloads: string[] = [];
    const phone = await session.open(async (page: Page) => {
      // A file the app handles must not also arrive as a browser download, so the tests that read
      // this list expect it to be empty.
      page.on('download', (download) => desktopDownloads.push(download.url()));
    });
    const home = await phone.webView();
    await phone.page.waitForSelector(placeholder, { state: 'detached' });
    // The page is reached by a tap on the home page's link, once the placeholder is gone, as a
    // user would get there.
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
    // The exact size is not fixed, but more than 100 bytes rules out an empty or nearly empty
    // file.
    expect(file!.size).toBeGreaterThan(100);
    // The page's path is unchanged, so the tap fetched the file without navigating the frame to
    // it.
    expect(await page.evaluate(() => location.pathname)).toBe('/user/deposits.html');

    // The same file again: the system names it beside the first.
    await page.click('#statement-link');
    await waitForLine(phone, '📥 Kept statement-2026-12 (1).pdf in Downloads');
    expect((await kept(phone)).map(({ name }) => name)).toEqual(['statement-2026-12.pdf', 'statement-2026-12 (1).pdf']);

    const row = phone.page.locator('[data-testid="kept-download"]').first();
    expect(await row.textContent()).toContain('statement-2026-12.pdf');
    // Waiting for the new tab starts together with the click; if it started afterwards, the event
    // could already have passed.
    const [tab] = await Promise.all([phone.page.context().waitForEvent('page'), row.getByRole('button', { name: 'Open' }).click()]);
    // The panel opens the kept copy through a `blob:` address and does not request the statement
    // from the site again.
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();
    expect(desktopDownloads).toEqual([]);
  });

  describe('files the page builds itself', () => {
    const lines = (phone: Phone) => phone.device<string[]>('device.logs.console()');
    // The tap makes the page create its `blob:` and `data:` links, so it has to come before either
    // is looked up. The frame is returned for the steps that follow.
    const built = async (phone: Phone) => {
      const page = await phone.webView(`${phone.baseUrl}deposits.html`);
      await page.click('#build-statement');
      return page;
    };

    it('a tapped blob: link is kept in Downloads under its download name, once, and opened on the desktop; the page stays', async () => {
      const { phone, desktopDownloads } = await deposits();
      const page = await built(phone);
      const address = await page.getAttribute('#statement-blob', 'href');
      // The text is read inside the page that created the blob, before the tap, to compare the
      // kept copy with it later.
      const csv = await page.evaluate(async (href) => (await fetch(href!)).text(), address);
      await page.click('#statement-blob');
      await waitForLine(phone, '📥 Kept deposits-2026-12.csv in Downloads');
      // The size is counted in UTF-8 bytes, not in characters. Comparing the whole list also
      // proves that the file was kept once.
      expect(await kept(phone)).toEqual([{ name: 'deposits-2026-12.csv', type: 'text/csv', size: new TextEncoder().encode(csv).length, address, place: 'downloads' }]);
      expect(address).toMatch(/^blob:/);
      expect(await page.evaluate(() => location.pathname)).toBe('/user/deposits.html');
      // The web view's own word of the link adds no second copy.
      expect((await lines(phone)).filter((line) => line.startsWith('📥 Downloading'))).toEqual(['📥 Downloading deposits-2026-12.csv']);

      // A desktop browser saves a CSV it opens in a tab, so the panel's address for the tab is read instead.
      await phone.page.evaluate(() => {
        window.open = (url) => ((window as unknown as { opened: unknown }).opened = String(url), null);
      });
      await phone.page.locator('[data-testid="kept-download"]').first().getByRole('button', { name: 'Open' }).click();
      const opened = await phone.page.evaluate(async () => (await fetch((window as unknown as { opened: string }).opened)).text());
      expect(opened).toBe(csv);
      expect(desktopDownloads).toEqual([]);
    });

    it('a tapped data: link without a name is kept under one its type gives, its address cut to its head', async () => {
      const { phone } = await deposits();
      const page = await built(phone);
      await page.click('#statement-data');
      await waitForLine(phone, '📥 Kept download.txt in Downloads');
      const [file] = await kept(phone);
      // The link gives no file name, so the name is built from the type: `text/plain` leads to
      // `download.txt`.
      expect(file).toMatchObject({ name: 'download.txt', type: 'text/plain', place: 'downloads' });
      expect(file!.address).toMatch(/^data:text\/plain;charset=utf-8,Orvanta/);
    });

    it("a tap's script that clicks a link it never shows and revokes the address at once is kept too", async () => {
      const { phone } = await deposits();
      const page = await phone.webView(`${phone.baseUrl}deposits.html`);
      await page.evaluate(() => {
        const button = Object.assign(document.createElement('button'), { id: 'save-receipt', textContent: 'Save receipt' });
        button.addEventListener('click', () => {
          // The link's `download` name has to win over the name of the `File` object, which is
          // `ignored.txt` to make a mix-up visible.
          const link = Object.assign(document.createElement('a'), { download: 'receipt ORD-2001.txt' });
          link.href = URL.createObjectURL(new File(['Paid ₹ 500'], 'ignored.txt', { type: 'text/plain' }));
          link.click();
          // The address is revoked in the same handler as the click, so the content has to be
          // secured while the click is being handled. Reading the address afterwards would find
          // nothing.
          URL.revokeObjectURL(link.href);
        });
        document.body.prepend(button);
      });
      await page.click('#save-receipt');
      await waitForLine(phone, '📥 Kept receipt ORD-2001.txt in Downloads');
      // The text has 10 characters but 12 bytes, because the rupee sign takes three bytes in
      // UTF-8. A size counted in characters would fail.
      expect(await kept(phone)).toMatchObject([{ name: 'receipt ORD-2001.txt', type: 'text/plain', size: new TextEncoder().encode('Paid ₹ 500').length }]);
    });

    // A row holds the case's name, the action that starts the download and the pattern of the
    // refusal line. The patterns end at the scheme or host, because the rest of a blob address is
    // generated.
    it.each<[string, (phone: Phone, page: Frame) => Promise<unknown>, RegExp]>([
      [
        "the page's own script, with no tap",
        // The test's own script counts as a tap for a few seconds: the page clicks once that has passed.
        (_phone, page) =>
          page.evaluate(() => {
            // The function checks every 200 ms until activation has run out and then clicks. An
            // earlier click would count as tapped and the file would be kept.
            const clickOnceIdle = (): unknown => (navigator.userActivation.isActive ? setTimeout(clickOnceIdle, 200) : document.getElementById('statement-blob')!.click());
            clickOnceIdle();
          }),
        /^📥 Download not kept, no tap started it: blob:/,
      ],
      [
        'a file over 10 MiB',
        async (_phone, page) => {
          await page.evaluate(() => {
            const link = Object.assign(document.createElement('a'), { id: 'large', textContent: 'Large', download: 'large.bin' });
            // The blob has 10 × 1024 × 1024 + 1 = 10485761 bytes, one more than 10 MiB. The click
            // that follows is a real one from Playwright, so size is the sole reason left to
            // refuse it.
            link.href = URL.createObjectURL(new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]));
            document.body.prepend(link);
          });
          await page.click('#large');
        },
        /^📥 Download not kept, larger than 10 MiB: blob:/,
      ],
      [
        "a frame of another site, tapped",
        async (phone, page) => {
          const src = `${phone.foreignOrigin}/user/deposits.html`;
          await page.evaluate((address) => document.body.prepend(Object.assign(document.createElement('iframe'), { src: address, id: 'foreign' })), src);
          const frame = await (await page.waitForSelector('#foreign')).contentFrame();
          // The foreign page must have loaded before its button is clicked, or the script behind
          // the button might not be ready. Both clicks are real ones, so the refusal comes from
          // where the frame belongs and not from a missing tap.
          await frame!.waitForLoadState();
          await frame!.click('#build-statement');
          await frame!.click('#statement-blob');
        },
        /^📥 Not fetched, only the page can read it: the app's page script keeps it on a tap: blob:http:\/\/localhost/,
      ],
    ])('%s keeps nothing', async (_case, start, line) => {
      const { phone } = await deposits();
      const page = await built(phone);
      await start(phone, page);
      // The pattern travels to the page as its source text and is rebuilt there. Flags would be
      // lost on the way; the patterns above have none.
      await phone.page.waitForFunction(
        (pattern) => (window as unknown as { device: { logs: { console(): string[] } } }).device.logs.console().some((seen) => new RegExp(pattern).test(seen)),
        line.source,
      );
      expect(await kept(phone)).toEqual([]);
      // No line about downloading may appear either: the refusal comes before a download is
      // reported as begun.
      expect((await lines(phone)).filter((seen) => seen.startsWith('📥 Downloading'))).toEqual([]);
    });
  });

  // Each on a phone of its own: a refusal repeated within a minute is counted, not written again.
  it.each<[string, string, (page: Frame, address: string) => Promise<unknown>, string]>([
    [
      "the page's own script, with no tap",
      '2026-10',
      // The test's own script counts as a tap for a few seconds: the page navigates once that has passed.
      (page, address) =>
        page.evaluate((target) => {
          // The same wait for activation to run out, but ending in a navigation to the file's
          // address instead of a click on a link.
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
    // The month ties the case to its log line. The form case ignores the address passed to it, so
    // its month, 2026-11, has to agree with the one the form itself sends.
    const address = `${phone.baseUrl}statement.php?month=${month}`;
    await start(page, address);
    // The line contains both the reason and the full address, so a refusal for another reason does
    // not satisfy the wait.
    await waitForLine(phone, `📥 Download not kept, ${why}: ${address}`);
    expect(await kept(phone)).toEqual([]);
  });
});
