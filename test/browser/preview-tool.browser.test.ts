import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPreviewServer, type PreviewServer } from '../../preview/server';
import { chromiumPath, previewSession } from './preview';

const card = '#app [data-testid="no-internet-card"]';
const placeholder = '#app [data-testid="loading-placeholder"]';
const shareBar = '#app [data-testid="qr-share-bar"]';
const consoleLog = '[data-testid="console-log"]';

describe.skipIf(!chromiumPath)('the device preview as a tool', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  // `over` tells the two layouts apart: at 600 px wide the panel lies over the phone, while from
  // 800 px on it stands beside it.
  it.each([
    { width: 600, height: 900, over: true },
    { width: 800, height: 700, over: false },
    { width: 1280, height: 800, over: false },
    { width: 2560, height: 1440, over: false },
  ])('at $width × $height the whole phone shows, readable, and stays in view while every panel section is reached', async ({ width, height, over }) => {
    const phone = await session.open();
    const { page } = phone;
    await page.setViewportSize({ width, height });
    await phone.webView();
    await page.waitForSelector('[data-section="Logs"]');

    // The box as drawn, after scaling. Its width divided by 410 is the scale, so the limit of 0.9
    // asks for at least 369 px.
    const frame = (await page.locator('.phone').boundingBox())!;
    const panel = (await page.locator('#panel').boundingBox())!;
    // The phone's smallest text is 12 px: scaled to no less than 0.9, it reads at 10.8 px or more.
    expect(frame.width / 410).toBeGreaterThanOrEqual(0.9);
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.y).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width).toBeLessThanOrEqual(width);
    if (over) {
      // The panel lies over the phone's lower part; folded to its header, the whole phone shows above it.
      expect(panel.y).toBeLessThan(frame.y + frame.height);
      // The panel is folded just for this measurement and unfolded again below, as the loop over
      // the sections needs it open.
      await page.click('[data-testid="panel-fold"]');
      const folded = (await page.locator('#panel').boundingBox())!;
      expect(frame.y + frame.height).toBeLessThanOrEqual(folded.y);
      await page.click('[data-testid="panel-fold"]');
    } else {
      // Side by side there is nothing to fold away, so the phone must fit the window's height as
      // it stands.
      expect(frame.y + frame.height).toBeLessThanOrEqual(height);
      expect(panel.x).toBeGreaterThanOrEqual(frame.x + frame.width);
    }

    // The sections are scrolled to one after another without resetting the scroll, so a phone that
    // moved along with the panel would show up at the first section that needs scrolling.
    for (const section of await page.locator('[data-section]').all()) {
      await section.scrollIntoViewIfNeeded();
      const box = (await section.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // A section may run wider than the window, but its first 200 px must show. At a width of
      // 600, one that starts at x = 380 passes with 580, and one at 450 fails with 650.
      expect(box.x + Math.min(box.width, 200)).toBeLessThanOrEqual(width);
      // This and the next line ask only for an overlap with the window's height, since a tall
      // section cannot fit in it whole.
      expect(box.y).toBeLessThan(height);
      expect(box.y + box.height).toBeGreaterThan(0);
      // The phone never scrolls away from the section in use.
      expect(await page.locator('.phone').boundingBox()).toEqual(frame);
    }
  });

  it('at 600 × 900 a prompt at the phone\'s foot slides up above the panel lying over the phone, and back down after', async () => {
    const phone = await session.open();
    const { page } = phone;
    await page.setViewportSize({ width: 600, height: 900 });
    await phone.webView();
    const resting = (await page.locator('.phone').boundingBox())!;
    await phone.device('device.lock.setPreference(true)');
    await phone.restart();
    const sheet = page.locator('[data-testid="auth-prompt"] .auth-sheet');
    await sheet.waitFor();
    await expect.poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height).toBeLessThanOrEqual((await page.locator('#panel').boundingBox())!.y);
    await page.click('[data-testid="auth-success"]');
    await expect.poll(async () => (await page.locator('.phone').boundingBox())!.y).toBe(resting.y);
  });

  it('keeps each panel section where it is while others grow', async () => {
    const phone = await session.open();
    const { page } = phone;
    await page.waitForSelector('[data-section="Logs"]');
    // Gives, column by column, the name and place of the sections that are direct children. Places
    // are measured from the column's parent and not from the window, so a scroll between two calls
    // does not look like a move.
    const places = () =>
      page.$$eval('.panel-column', (columns) =>
        columns.map((column) =>
          Array.from(column.querySelectorAll<HTMLElement>(':scope > [data-section]')).map((section) => ({
            name: section.dataset.section,
            // Within the panel's content, whatever its scroll.
            x: section.getBoundingClientRect().x - column.parentElement!.getBoundingClientRect().x,
            y: section.getBoundingClientRect().y - column.parentElement!.getBoundingClientRect().y,
          })),
        ),
      );
    const before = await places();
    // The comparisons below index the columns as 0 and 1, left and right.
    expect(before).toHaveLength(2);

    // The right column grows: token reports arrive and the Phone section unfolds.
    for (let report = 0; report < 4; report += 1) {
      // Sent from the test process straight to the site, so the reports arrive without anything
      // being done in the page.
      await fetch(new URL('fcm_token.php', phone.baseUrl), { method: 'POST', body: `{"token":"t${report}"}`, headers: { 'content-type': 'application/json' } });
    }
    await page.click('[data-section="Phone"] summary');
    // Waits until all four reports are drawn; measured earlier, the column might not have grown
    // yet and the comparison would prove nothing. The placeholder row with class `empty` is left
    // out of the count.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="token-reports"] li:not(.empty)').length === 4);
    const after = await places();
    // The left column must not move at all, although the one beside it has grown.
    expect(after[0]).toEqual(before[0]);
    // In the growing column `y` is left out, because sections below a taller one have to slide
    // down. Their order and their column must stay.
    expect(after[1]!.map(({ name, x }) => ({ name, x }))).toEqual(before[1]!.map(({ name, x }) => ({ name, x })));
  });

  it('the dark lock screen meets the phone\'s frame with no light seam along its left and top edges', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.device('device.app.started()');
    await phone.device('device.lock.setPreference(true)');
    // The preference is stored before the reload, so the app comes up locked.
    await page.reload();
    await page.waitForSelector('#app [data-testid="lock-screen"]');
    // The prompt is dismissed because it would lie over the lock screen whose edges are about to
    // be photographed.
    await phone.device("device.auth.answer('cancel')");
    await page.waitForSelector('[data-testid="auth-prompt"]', { state: 'hidden' });
    // The edges are taken from the drawn box. Each strip below begins 2 px outside it and is 5 px
    // thick, so it holds a piece of the frame, the edge itself and a piece of the screen.
    const screen = (await page.locator('.phone-screen').boundingBox())!;
    // Strips across the edges, clear of the rounded corners, at the device's own pixels.
    const strips = [
      { x: screen.x - 2, y: screen.y + 12, width: 5, height: screen.height - 24 },
      { x: screen.x + 12, y: screen.y - 2, width: screen.width - 24, height: 5 },
    ];
    for (const clip of strips) {
      // Passed to the page as base64 text, as arguments of `evaluate` have to be serialisable. The
      // page then decodes the picture with its own canvas, so the test needs no image library.
      const png = (await page.screenshot({ clip })).toString('base64');
      const brightest = await page.evaluate(async (data) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: picture.width, height: picture.height });
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const pixels = context.getImageData(0, 0, picture.width, picture.height).data;
        let most = 0;
        // The data has four bytes a pixel, red, green, blue and alpha; the alpha byte is skipped.
        // A pixel of 90, 60 and 60 averages 70 and already fails the limit below. Taking the
        // maximum lets a single light pixel count, where an average over the strip would hide a
        // thin seam.
        for (let at = 0; at < pixels.length; at += 4) most = Math.max(most, (pixels[at]! + pixels[at + 1]! + pixels[at + 2]!) / 3);
        return most;
      }, png);
      // The bezel and the lock screen are both near black; a seam shows as a much lighter line.
      expect(brightest).toBeLessThan(70);
    }
  });

  it('the "none" chip is flight mode: loads fail into the no-internet card, Retry shows its press, and a connection brings the site back', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await page.click('[data-kind="none"]');
    expect(await phone.device('device.connectivity.get()')).toEqual(['none']);
    expect(await page.locator('.phone-icons [data-icon="flight"]').count()).toBe(1);

    await (await phone.webView()).click('a[href="/user/deposits.html"]');
    await page.waitForSelector(card);
    expect(await phone.device('device.logs.console()')).toContain(
      `[INFO:CONSOLE(0)] "Failed to load resource: net::ERR_INTERNET_DISCONNECTED", source: ${phone.baseUrl}deposits.html (0)`,
    );
    // Still without a connection Retry fails at once, into the card again; the press itself shows, as Android's ripple does.
    await page.hover(`${card} >> text=Retry`);
    await page.mouse.down();
    await page.waitForSelector(`${card} [data-testid="android-ripple"]`);
    await page.mouse.up();
    await page.waitForSelector(card);

    await page.click('[data-kind="wifi"]');
    await page.waitForSelector(card, { state: 'detached' });
    await phone.webView();
    await page.waitForSelector(placeholder, { state: 'detached' });
  });

  it('a site that is down fails after a moment, so Retry shows the placeholder before the card comes back; the failure is in the console log', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    // The phone keeps its connection and only the site stops answering, so the log must give a
    // different error from the one in flight mode.
    await phone.device('device.site.setUnreachable(true)');
    await (await phone.webView()).click('a[href="/user/deposits.html"]');
    await page.waitForSelector(card);
    expect((await phone.device<string[]>('device.logs.console()')).some((line) => line.includes('ERR_CONNECTION_CLOSED'))).toBe(true);

    await page.click(`${card} >> text=Retry`);
    // This wait can succeed only if the failure takes a moment; if the load failed at once, the
    // placeholder could come and go unseen.
    await page.waitForSelector(placeholder);
    await page.waitForSelector(card);
  });

  it('a page that arrives with an error status and an image that fails reach the console log as on a device', async () => {
    const phone = await session.open();
    const site = await phone.webView();
    // The address is set from within the page, as a link would do it; the server answers this one
    // with status 404.
    await site.evaluate(() => {
      location.href = '/user/missing.html';
    });
    // The frame is fetched again by its new address, so that the image is added to the error page
    // and not to the page being left.
    const missing = await phone.webView(`${phone.baseUrl}missing.html`);
    await missing.evaluate(() => {
      const image = document.createElement('img');
      image.src = '/user/no-such-picture.png';
      document.body.append(image);
    });
    // The image loads on its own time, so its line is awaited before the list is compared.
    await phone.page.waitForFunction(() =>
      (window as unknown as { device: { logs: { console(): string[] } } }).device.logs
        .console()
        .some((line) => line.includes('no-such-picture.png')),
    );
    // `arrayContaining` leaves room for other lines in the log; that the image's line comes only
    // once is checked separately below.
    expect(await phone.device('device.logs.console()')).toEqual(
      expect.arrayContaining([
        `[INFO:CONSOLE(0)] "Failed to load resource: the server responded with a status of 404", source: ${phone.baseUrl}missing.html (0)`,
        `[INFO:CONSOLE(0)] "Failed to load resource: the server responded with a status of 404", source: ${phone.baseUrl}no-such-picture.png (0)`,
      ]),
    );
    // Each failure once: the image's error event adds no second line.
    expect((await phone.device<string[]>('device.logs.console()')).filter((line) => line.includes('no-such-picture.png'))).toHaveLength(1);
  });

  it('an address of 100,000 characters is answered as any other, and its console line is cut', async () => {
    const phone = await session.open();
    const site = await phone.webView();
    const long = `${phone.baseUrl}missing.html?q=${'q'.repeat(100_000)}`;
    await site.evaluate((address) => {
      location.href = address;
    }, long);
    await phone.webView(long);
    await phone.page.waitForFunction(() =>
      (window as unknown as { device: { logs: { console(): string[] } } }).device.logs.console().some((line) => line.includes('status of 404')),
    );
    const line = (await phone.device<string[]>('device.logs.console()')).find((logged) => logged.includes('status of 404'))!;
    expect(line).toContain(`source: ${long.slice(0, 900)}`);
    expect(line.length).toBeLessThan(1200);
  });

  it('the logs survive a fresh start below a divider per start, and clear empties them', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device('device.back()');
    const before = await phone.device<string[]>('device.logs.device()');
    expect(before).toContain('back key pressed');

    await phone.restart();
    const earlier = await phone.device<{ device: string[] }>('device.logs.earlier()');
    expect(earlier.device.filter((line) => line.startsWith('──── app started'))).toHaveLength(2);
    expect(earlier.device).toEqual(expect.arrayContaining(before));
    expect(await phone.device('device.logs.device()')).not.toContain('back key pressed');
    await page.waitForSelector('[data-testid="device-log"] >> text=back key pressed');
    expect(await page.locator('[data-testid="device-log"] li.divider').count()).toBe(2);

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.click('[data-testid="copy-device-log"]');
    await page.waitForSelector('.log-box >> text=copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')).toEqual([...earlier.device, ...(await phone.device<string[]>('device.logs.device()'))]);
    // The badge counts the lines the box and Copy hold, of every kept start, dividers aside.
    const lines = copied.split('\n').filter((line) => !line.startsWith('────')).length;
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-testid="device-log"]')?.parentElement?.querySelector('.count')?.textContent === String(wanted),
      lines,
    );

    // The start's own lines are all in once its page has loaded, so none arrives after the clear.
    await phone.webView();
    await page.click('[data-testid="clear-logs"]');
    expect(await page.locator(`${consoleLog} li`).count()).toBe(0);
    expect(await page.locator('.log-box .copied').allTextContents()).toEqual(['', '', '']);
    await phone.restart();
    expect((await phone.device<{ device: string[] }>('device.logs.earlier()')).device).toHaveLength(1);
  });

  it('"Reset everything" puts phone, site, preferences and logs back to their defaults and starts the app afresh', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device("device.connectivity.set(['mobile', 'vpn'])");
    await phone.device('device.site.setTokenReportStatus(500)');
    await phone.device('device.lock.setPreference(true)');
    // Taken before the reset, which is recognised as finished by the count going up by exactly
    // one. The counter itself is therefore not among the things put back.
    const starts = await phone.device<number>('device.app.starts()');

    // It asks first, as the logs of every start go too; Cancel leaves everything as it was.
    await page.click('[data-testid="reset-everything"]');
    await page.click('.reset-confirm >> text=Cancel');
    // The lock preference stands for the rest here: had Cancel reset anything, it would be null.
    expect(await phone.device('device.lock.preference()')).toBe(true);
    await page.click('[data-testid="reset-everything"]');
    await page.click('[data-testid="reset-confirm"]');
    await page.waitForFunction(
      (before) => (window as unknown as { device?: { app: { starts(): number } } }).device?.app.starts() === before + 1,
      starts,
    );
    expect(await phone.device('device.connectivity.get()')).toEqual(['wifi']);
    // Null and not false: the default is a preference never chosen, which is a different state
    // from one switched off.
    expect(await phone.device('device.lock.preference()')).toBeNull();
    expect((await phone.device<{ tokenReportStatus: number }>('device.site.state()')).tokenReportStatus).toBe(200);
    // Each log keeps only the divider of the start that the reset made, so nothing of the earlier
    // use is left.
    expect(await phone.device('device.logs.earlier()')).toEqual({
      console: [expect.stringMatching(/^──── app started/)],
      developer: [expect.stringMatching(/^──── app started/)],
      device: [expect.stringMatching(/^──── app started/)],
    });
  });

  it('a token unticked before a fresh start comes back whole when ticked again', async () => {
    const phone = await session.open();
    const { page } = phone;
    const token = await phone.device<string>('device.push.token()');
    await page.waitForSelector('[data-testid="push-token"]');
    await page.getByLabel('Client has a token').uncheck();
    expect(await phone.device('device.push.token()')).toBeNull();
    await phone.restart();
    await page.getByLabel('Client has a token').check();
    expect(await phone.device('device.push.token()')).toBe(token);
  });

  it('the share sheet shows the picture and its apps; the app chosen comes in front, and back from it the app resumes', async () => {
    const phone = await session.open();
    const { page } = phone;
    await (await phone.webView()).click('a[href^="/user/newqr.html"]');
    await page.click(`${shareBar} >> text=Share QR to UPI Apps`);
    // Waits for a picture with a `blob:` address, so the sheet shows the image handed over and not
    // just an empty frame.
    await page.waitForSelector('[data-testid="share-sheet"] [data-testid="share-picture"][src^="blob:"]');
    expect(await phone.device('device.share.sheet()')).toEqual({ paths: [expect.stringMatching(/upi_qr\.png$/)] });
    // The sheet lies over the app without sending it away, so the lifecycle has gone no further
    // than `inactive`.
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive']);

    await page.click('[data-testid="share-sheet"] [data-target="WhatsApp"]');
    await page.waitForSelector('[data-testid="share-sheet"]', { state: 'hidden' });
    await page.waitForSelector('[data-testid="other-app"][data-app="WhatsApp"]');
    // The list is the whole history since the start. Choosing an app adds `hidden` and `paused` to
    // the `inactive` the sheet had caused, with no second `inactive`.
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive', 'hidden', 'paused']);
    expect(await phone.device('device.logs.device()')).toContainEqual(expect.stringMatching(/^shared to WhatsApp: .*upi_qr\.png$/));

    await page.click('[data-testid="other-app"] .other-app-back');
    // The way back mirrors the way out, step by step. Comparing the full list catches a state that
    // is skipped, doubled or out of order.
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('on the home screen the back key leaves the app alone; a data-only background message leaves the shade empty', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device('device.app.toBackground()');
    await phone.device('device.back()');
    // `left()` false and an unchanged lifecycle below together show that the key reached the home
    // screen and not the app behind it.
    expect(await phone.device('device.app.left()')).toBe(false);
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive', 'hidden', 'paused']);

    await phone.device("device.push.background({ data: { path: 'deposits.html' } })");
    // Counted once the call that sends the message has returned; the app must also still be in the
    // background afterwards.
    expect(await page.locator('[data-testid="notification-shade"] li').count()).toBe(0);
    expect(await phone.device('device.app.state()')).toBe('background');
  });

  it('an outside web address shows a stand-in page in the web view, never the outside site', async () => {
    const phone = await session.open();
    const { page } = phone;
    const outside: string[] = [];
    // Registered before the navigation, so no request slips by. It sees the requests of all frames
    // in the page and keeps those to a host other than this machine.
    page.on('request', (request) => {
      if (!['127.0.0.1', 'localhost'].includes(new URL(request.url()).hostname)) outside.push(request.url());
    });
    const site = await phone.webView();
    await site.evaluate(() => {
      location.href = 'https://outside.example/page?x=1';
    });
    const standIn = await phone.webView(`${phone.foreignOrigin}/__outside?url=${encodeURIComponent('https://outside.example/page?x=1')}`);
    expect(await standIn.textContent('body')).toContain('https://outside.example/page?x=1');
    expect(outside).toEqual([]);
  });

  it('a frame inside a site page hands nothing to the desktop: no address for another app, no window', async () => {
    const phone = await session.open();
    const { page } = phone;
    await (await phone.webView()).evaluate(() => {
      location.href = '/user/embed.html';
    });
    const embed = await phone.webView(`${phone.baseUrl}embed.html`);
    const foreign = (await (await embed.waitForSelector('#foreign')).contentFrame())!;
    await foreign.waitForLoadState();
    const framedUrl = foreign.url();
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));

    await foreign.evaluate(() => {
      location.href = 'mailto:support@orvanta.example';
    });
    await page.waitForTimeout(300);
    // The frame stays; as on Android, the address for another app goes to the phone's, never the desktop's.
    expect(foreign.url()).toBe(framedUrl);
    expect(await phone.device('device.externalApps.opened()')).toEqual(['mailto:support@orvanta.example']);
    // As on Android, the page gets a window object, and the web view hears of its address: another site's opens nothing.
    expect(await foreign.evaluate(() => typeof window.open('https://outside.example/'))).toBe('object');
    await expect
      .poll(() => phone.device<string[]>('device.logs.console()'))
      .toContainEqual(expect.stringMatching(/^⛔ New window not opened, not a page of the site: https:\/\/outside\.example\/$/));
    await phone.webView(`${phone.baseUrl}embed.html`);
    expect(popups).toEqual([]);
  });

  it("a page of another site framing the site's redirect relay gets only web addresses followed, never a script", async () => {
    const phone = await session.open();
    // A separate page in the same browser, so that the framing page is a top-level page of the
    // other origin and not part of the preview.
    const page = await phone.page.context().newPage();
    await page.goto(`${phone.foreignOrigin}/user/framed.html`);
    // The target is encoded as a single parameter value, so that quotes, commas or slashes in it
    // reach the relay unchanged.
    const relay = (to: string) => `${phone.baseUrl}redirect.php?to=${encodeURIComponent(to)}`;
    await page.evaluate(
      async ([script, web]) => {
        const seen: unknown[] = [];
        // Put on `window` because the evaluated function ends long before the list is read by
        // another call below. The message listener is added before the first frame, so no message
        // can arrive unheard.
        Object.assign(window, { seen });
        window.addEventListener('message', (event) => seen.push(event.data));
        // One frame at a time: the script address has finished loading before the web address is
        // even offered.
        for (const src of [script, web]) {
          await new Promise((resolve) => {
            const element = Object.assign(document.createElement('iframe'), { src });
            element.addEventListener('load', resolve, { once: true });
            document.body.append(element);
          });
        }
      },
      [relay("javascript:void(parent.postMessage('relay ran a script', '*'))"), relay('/user/profile.html')] as const,
    );
    // The web address is followed after the script address was offered: by then a script would have run.
    await expect.poll(() => page.frames().map((frame) => frame.url())).toContain(`${phone.baseUrl}profile.html`);
    // A script that ran would have posted its text to the parent; an empty list means that none
    // did.
    expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([]);
    await page.close();
  });

  it('the control endpoints refuse another site, a rebinding name and a change without the preview\'s header', async () => {
    const phone = await session.open();
    // The controls are on the preview's own origin, which differs from both the site's origin and
    // the foreign one.
    const previewOrigin = new URL(phone.page.url()).origin;
    const page = await phone.page.context().newPage();
    await page.goto(`${phone.foreignOrigin}/user/framed.html`);
    // JSON within JSON, since the version endpoint keeps the document as text in `body`. The
    // number 99 makes a change easy to tell from the default.
    const forged = JSON.stringify({ body: JSON.stringify({ version_code: 99, apk_url: 'https://evil.example/x.apk' }) });
    await page.evaluate(
      async ([control, body]) => {
        // With `no-cors` the browser sends the request without asking the server first and hides
        // the answer. The page cannot tell what became of it, so the test asks the server itself
        // afterwards.
        await fetch(`${control}/__device/version`, { method: 'POST', mode: 'no-cors', body }).catch(() => undefined);
        const form = Object.assign(document.createElement('form'), { method: 'post', enctype: 'text/plain', target: 'sink' });
        form.action = `${control}/__device/version`;
        form.append(Object.assign(document.createElement('input'), { name: body.slice(0, -1), value: '}' }));
        // The form's answer is loaded into this named frame. The page stays where it is, and the
        // frame's load event tells when the server has answered.
        const sink = Object.assign(document.createElement('iframe'), { name: 'sink' });
        document.body.append(form, sink);
        await new Promise((resolve) => {
          sink.addEventListener('load', resolve, { once: true });
          form.submit();
        });
      },
      [previewOrigin, forged] as const,
    );
    await page.close();
    // Asked from the test process, outside the browser. The code is still 3, so neither the fetch
    // nor the form changed the document.
    const version = await (await fetch(`${previewOrigin}/__device/version`)).json();
    expect(JSON.parse(version.body).version_code).toBe(3);

    // `node:http` lets the request name a host other than the address it connects to, which is the
    // case of a foreign name that resolves to this machine.
    const { request } = await import('node:http');
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const asked = request(`${previewOrigin}/__device/site`, { headers: { host: `rebind.evil.example:${new URL(previewOrigin).port}` } }, (answer) => {
        // The body is of no interest but has to be drained, or the connection would stay occupied.
        answer.resume();
        resolve(answer.statusCode);
      });
      asked.on('error', reject);
      asked.end();
    });
    expect(status).toBe(403);
    // The right host and no foreign page involved: what is lacking is only the header that the
    // preview's own page sends with a change.
    const unmarked = await fetch(`${previewOrigin}/__device/reset`, { method: 'POST' });
    expect(unmarked.status).toBe(403);
  });

  it("the app's relay reaches the two sites only, never itself under either loopback name", async () => {
    const phone = await session.open();
    const previewOrigin = new URL(phone.page.url()).origin;
    const relayed = (url: string) => fetch(`${previewOrigin}/__device/fetch?url=${encodeURIComponent(url)}`);
    for (const site of [phone.siteOrigin, phone.foreignOrigin]) {
      expect((await relayed(`${site}/user/app-version.php`)).headers.get('x-relay-status')).toBe('200');
    }
    const port = new URL(previewOrigin).port;
    for (const own of [previewOrigin, `http://localhost:${port}`, `http://[::1]:${port}`]) {
      const nested = await relayed(`${own}/__device/fetch?url=${encodeURIComponent(`${phone.siteOrigin}/user/`)}`);
      expect(nested.status).toBe(403);
    }
  });

  // Each row pairs a call with a bad argument and the words its error must hold: the call's name,
  // the value as given and what may be used instead.
  it.each([
    ["device.push.setPermission('maybe')", "device.push.setPermission: the permission cannot be \"maybe\"; use one of 'authorized', 'denied', 'notDetermined', 'provisional'"],
    ['device.site.setTokenReportStatus(99999)', 'device.site.setTokenReportStatus: the status cannot be 99999; use a whole number from 100 to 599'],
    ['device.push.foreground()', 'device.push.foreground: the message is missing; use an object such as'],
    ["device.connectivity.set(['wifi', 'cable'])", "device.connectivity.set: an entry cannot be \"cable\"; use one of 'none', 'wifi', 'mobile'"],
    ["device.auth.answer('yes')", "device.auth.answer: the answer cannot be \"yes\"; use one of 'success', 'notRecognised', 'cancel', 'tooManyAttempts'"],
    ["device.lock.setPreference('on')", 'device.lock.setPreference: the value cannot be "on"; use true, false or null'],
    ["device.permissions.set('camera', { status: 'open' })", "device.permissions.set: the status cannot be \"open\"; use one of 'granted', 'denied'"],
    ["device.share.choose('Fax')", "device.share.choose: the app cannot be \"Fax\"; use one of 'WhatsApp', 'Gmail', 'Messages', 'Drive'"],
  ])('%s fails with an error that names the allowed values', async (script, message) => {
    const phone = await session.open();
    // The `await` inside the `try` catches a call that throws at once as well as one whose promise
    // rejects. A call that accepts the value gives 'no error', which then fails the comparison.
    const error = await phone.device(`(async () => { try { await ${script}; return 'no error'; } catch (error) { return error.message; } })()`);
    // Only part of the message has to match, as some rows give just its beginning.
    expect(error).toContain(message);
  });
});

describe.skipIf(!chromiumPath)('the device preview when its server stops', () => {
  it('says so, disables the controls, and is back after the server is and Reconnect is pressed', async () => {
    // Port 0 lets the system pick a free port. The server is this test's own, because stopping a
    // shared one would break the tests that use it.
    let server: PreviewServer | null = await startPreviewServer({ port: 0 });
    // The same three ports again: the ones after a free port may belong to another file's server.
    const ports = {
      port: Number(new URL(server.url).port),
      sitePort: Number(new URL(server.siteOrigin).port),
      foreignPort: Number(new URL(server.foreignOrigin).port),
    };
    // Launched directly, as the page must stay open while its server goes away and comes back.
    const browser = await chromium.launch({ executablePath: chromiumPath });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(server.url);
      await page.waitForSelector('.panel-controls');
      const notice = page.locator('[data-testid="server-lost"]');
      // Checked while the server is up, so that the notice seen later is known to come from the
      // stop.
      expect(await notice.isHidden()).toBe(true);

      await server.close();
      // Cleared so that the `finally` block does not close the same server twice if a check fails
      // before the restart.
      server = null;
      await notice.waitFor({ state: 'visible' });
      expect(await notice.textContent()).toContain('The preview server has stopped');
      // One chip stands for the controls of the panel's sections, and the reset button is checked
      // beside it.
      const aControl = page.locator('[data-section="Connectivity"] [data-kind="none"]');
      expect(await aControl.isDisabled()).toBe(true);
      expect(await page.locator('[data-testid="reset-everything"]').isDisabled()).toBe(true);

      // The open page still has the old address, so the new server must listen on the same ports
      // for Reconnect to find it.
      server = await startPreviewServer(ports);
      await notice.locator('text=Reconnect').click();
      // The notice goes first and the controls are checked after it, once the page has found the
      // server again.
      await notice.waitFor({ state: 'hidden' });
      expect(await aControl.isDisabled()).toBe(false);
      expect(await page.locator('[data-testid="reset-everything"]').isDisabled()).toBe(false);
    } finally {
      await browser.close();
      // `server` is null when a check failed between the stop and the restart; there is nothing to
      // close then.
      await server?.close();
    }
  });
});
