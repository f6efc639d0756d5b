/*
 * Exercises the simulated phone's lock and splash. What the user sees is read from the preview
 * page, while lock state, stored preference and logs are read through phone.device. The usual path
 * is to store the preference, send the app to the background and back, wait for the prompt, then
 * answer or cancel it. The preference has to be stored before the trip, because the return is what
 * decides whether to lock. Helpers look up the iframe afresh, since the splash takes it away and
 * navigation can replace its page.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

const splash = '#app [data-testid="splash-screen"]';
const lockScreen = '#app [data-testid="lock-screen"]';
const prompt = '[data-testid="auth-prompt"]';
const webViewFrame = '#app iframe';
const shareBar = '#app [data-testid="qr-share-bar"]';

/** The web view's page: of the site's origin, so read through the browser rather than the preview page. */
async function webViewPage(page: Page): Promise<Frame> {
  // The assertions rely on an iframe being present: called during the splash, when there is none,
  // this throws.
  return (await (await page.$(webViewFrame))!.contentFrame())!;
}

/** What the web view shows and remembers, read from inside its page. */
async function pageState(page: Page) {
  // A property on window disappears with its document, so an unchanged marker shows the page was
  // not reloaded, even at the same address; the history length shows it did not navigate.
  return (await webViewPage(page)).evaluate(() => ({
    href: location.href,
    historyLength: history.length,
    marker: (window as unknown as { marker?: string }).marker ?? null,
  }));
}

/** Locks the app through a trip to the background; the prompt follows. */
async function tripToBackground(phone: Phone) {
  await phone.device('device.app.toBackground()');
  await phone.device('device.app.toForeground()');
}

describe.skipIf(!chromiumPath)('the lock and the splash in the device preview', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  it('a fresh start shows the splash, then the site without a prompt', async () => {
    const phone = await session.open();
    const { page } = phone;
    await page.waitForSelector(splash);
    // The web view is not there yet during the splash, so the site cannot be seen before the lock
    // has been decided.
    expect(await page.$(webViewFrame)).toBeNull();
    await phone.webView();
    expect(await page.$(splash)).toBeNull();
    expect(await page.$(lockScreen)).toBeNull();
    expect(await phone.device('device.lock.state()')).toBe('open');
    const phoneLog = await phone.device<string[]>('device.logs.device()');
    // Reading the phone's log catches a prompt that came and went before the page was looked at.
    expect(phoneLog.filter((line) => line.startsWith('authentication prompt'))).toEqual([]);
    expect(await phone.device('device.logs.developer()')).toContain('🔓 Biometric lock disabled in app settings — skipping lock');
  });

  it('the settings page turns the lock on; a return from the background covers the same page; cancel keeps the lock, success removes it', async () => {
    const phone = await session.open();
    const { page } = phone;
    await (await phone.webView()).click('a[href="/user/profile.html"]');
    const settings = await phone.webView(`${phone.baseUrl}profile.html`);
    // The control starts out disabled, so the click waits until it can take effect.
    await settings.waitForSelector('#lock:not([disabled])');
    await settings.click('#lock');
    await settings.waitForSelector('#lock-note >> text=Saved: the lock is on.');
    expect(await phone.device('device.lock.preference()')).toBe(true);
    await (await webViewPage(page)).evaluate(() => {
      (window as unknown as { marker?: string }).marker = 'still the same page';
    });
    // Taken after the marker is set and before the trip, so the same snapshot serves for both
    // comparisons below: while locked and after unlocking.
    const before = await pageState(page);

    await tripToBackground(phone);
    await page.waitForSelector(lockScreen);
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
    expect(await page.textContent(`${prompt} [data-testid="auth-title"]`)).toBe('Authentication required');
    expect(await page.textContent(`${prompt} [data-testid="auth-cancel"]`)).toBe('Cancel');
    await page.click(`${prompt} [data-testid="auth-cancel"]`);
    // A cancelled prompt is hidden and may stay in the document, which is why the later check
    // looks for one without the hidden attribute.
    await page.waitForSelector(prompt, { state: 'hidden' });
    expect(await phone.device('device.lock.state()')).toBe('locked');
    expect(await page.textContent(lockScreen)).toContain('Orvanta Locked');

    // A tap where the page's links are lands on the lock screen, not on the page.
    const outer = (await (await page.$(webViewFrame))!.boundingBox())!;
    // These coordinates are relative to the iframe's own viewport, so the iframe's position has to
    // be added. With the frame at x 100 and the link's centre at 40, the tap goes to 140.
    const link = await (await webViewPage(page)).evaluate(() => {
      const { left, top, width, height } = document.querySelector('a')!.getBoundingClientRect();
      return { x: left + width / 2, y: top + height / 2 };
    });
    const box = { x: outer.x + link.x, y: outer.y + link.y };
    // A raw mouse click lands on whatever is on top. Clicking the link by selector would wait for
    // it to be uncovered, and so never test the cover.
    await page.mouse.click(box.x, box.y);
    expect(await pageState(page)).toEqual(before);
    expect(await page.$(prompt + ':not([hidden])')).toBeNull();

    // Cancelling did not bring the prompt back by itself; tapping the lock screen's button asks
    // again.
    await page.click(`${lockScreen} [role="button"]`);
    await page.click(`${prompt} [data-testid="auth-success"]`);
    await page.waitForSelector(lockScreen, { state: 'detached' });
    expect(await pageState(page)).toEqual(before);
    expect(await phone.device('device.lock.state()')).toBe('open');
  });

  it('a tap on a notification while locked goes through the splash and the lock to its page', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device('device.lock.setPreference(true)');
    await tripToBackground(phone);
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
    await phone.device('device.auth.cancel()');
    expect(await phone.device('device.lock.state()')).toBe('locked');

    await phone.device("device.push.tapInBackground({ data: { path: 'profile.html' }, notification: { title: 'Profile', body: 'Check it' } })");
    await page.waitForSelector(splash);
    // The tap on the notification starts the app over: the splash is back and the earlier page is
    // gone.
    expect(await page.$(webViewFrame)).toBeNull();
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
    await page.waitForSelector(lockScreen);
    // Looked at while the prompt is open: the notification's page is not loaded behind the lock,
    // only after the successful answer below.
    expect(await page.$(webViewFrame)).toBeNull();
    await phone.device("device.auth.answer('success')");
    await phone.webView(`${phone.baseUrl}profile.html`);
    expect(await phone.device('device.logs.console()')).toContain('🔗 Navigating to notification target: profile.html');
  });

  it('a return from a payment app does not lock, and the next trip to the background does', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device('device.lock.setPreference(true)');
    await (await phone.webView()).click('a[href="/user/deposits.html"]');
    await (await phone.webView(`${phone.baseUrl}deposits.html`)).click('#pay-upi');
    await page.waitForFunction(() => (window as unknown as { device: { payment: { pending(): unknown } } }).device.payment.pending() !== null);
    // The payment app in front counts as the background, so the return that follows is a real
    // resume and would lock without the exemption.
    expect(await phone.device('device.app.state()')).toBe('background');

    await phone.device('device.payment.returnFromApp()');
    // Looks the frame up on each try, because the return moves the web view from the deposits page
    // to the status page.
    await expect.poll(async () => (await webViewPage(page)).url(), { timeout: 10_000 }).toContain('deposit-status.php');
    expect(await phone.device('device.lock.state()')).toBe('open');
    expect(await page.$(lockScreen)).toBeNull();
    const phoneLog = await phone.device<string[]>('device.logs.device()');
    expect(phoneLog.filter((line) => line.startsWith('authentication prompt'))).toEqual([]);

    // The exemption covers one return only; the preference is still on, so an ordinary trip locks
    // again.
    await tripToBackground(phone);
    await page.waitForSelector(lockScreen);
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
  });

  it('back from sharing the QR to another app does not lock; a trip home from there longer than the limit does', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device('device.lock.setPreference(true)');
    // Begins at the start page, where the link to the QR page is. That is why the brand link is
    // clicked before the second use.
    const share = async () => {
      await (await phone.webView()).click('a[href^="/user/newqr.html"]');
      await page.click(`${shareBar} >> text=Share QR to UPI Apps`);
      await page.click('[data-testid="share-sheet"] [data-target="WhatsApp"]');
      await page.waitForSelector('[data-testid="other-app"][data-app="WhatsApp"]');
    };
    await share();
    await page.click('[data-testid="other-app"] .other-app-back');
    await page.waitForSelector('[data-testid="other-app"]', { state: 'hidden' });
    expect(await phone.device('device.app.state()')).toBe('foreground');
    expect(await phone.device('device.lock.state()')).toBe('open');
    expect(await page.$(lockScreen)).toBeNull();

    // From WhatsApp to the home screen, three minutes there, then the launcher's icon.
    await (await phone.webView(`${phone.baseUrl}newqr.html?amount=500&order_id=ORD-2001`)).click('a.brand');
    await share();
    // Here the app is already behind WhatsApp, so this step goes from one background place to
    // another and not out of the app itself.
    await phone.device('device.app.toBackground()');
    await page.waitForSelector('[data-testid="home-screen"]', { state: 'visible' });
    // Moves the page's clock ahead by 180,000 ms without waiting. The original function is kept
    // and called each time, so time goes on running from there and the replacement does not call
    // itself.
    await page.evaluate(() => {
      const now = Date.now;
      Date.now = () => now() + 3 * 60_000;
    });
    await page.click('[data-testid="home-app-icon"]');
    await page.waitForSelector(lockScreen);
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
  });

  it('a failing capability question keeps the app locked with its line; Unlock then offers the device PIN', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device('device.lock.setPreference(true)');
    // The failure is set before the trip, since the capability question is asked on the return.
    await phone.device("device.auth.setCapabilityFailure('The biometric service is not available')");
    await tripToBackground(phone);
    await page.waitForSelector(lockScreen);
    // Waits for the logged failure first; without that, finding no prompt could just mean the
    // question had not been answered yet.
    await page.waitForFunction(() =>
      (window as unknown as { device: { logs: { developer(): string[] } } }).device.logs
        .developer()
        .includes('⚠️ Biometric auth error (staying locked): Error: The biometric service is not available'),
    );
    expect(await page.$(prompt + ':not([hidden])')).toBeNull();
    // The phone shows no prompt; the panel says why.
    expect(await phone.device('device.logs.whatHappened()')).toContainEqual(
      expect.objectContaining({ says: expect.stringContaining('The fingerprint service failed (The biometric service is not available)') }),
    );

    // The service works again, but now with a PIN only, so the next attempt has to choose the
    // device PIN wording.
    await phone.device('device.auth.setCapabilityFailure(null)');
    await phone.device('device.auth.set({ biometrics: false, deviceSupported: true })');
    // The lock switched itself off at start (nothing stored then), so it no longer offers the PIN link.
    expect(await page.textContent(lockScreen)).toContain('Tap below to continue');
    expect(await page.$(`${lockScreen} >> text=Use PIN instead`)).toBeNull();
    await page.click(`${lockScreen} [role="button"]`);
    await page.waitForSelector(`${prompt} >> text=Enter your device PIN to unlock Orvanta`);
    await phone.device("device.auth.answer('success')");
    await page.waitForSelector(lockScreen, { state: 'detached' });
  });

  it('a phone whose sensor has nothing enrolled and no screen lock lets the user in without a prompt', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device("device.auth.setPhone('sensorOnly')");
    await phone.device('device.lock.setPreference(true)');
    await tripToBackground(phone);
    // The lock screen may not have appeared yet when this starts, so the logged decision is
    // awaited before its absence is checked.
    await page.waitForFunction(() =>
      (window as unknown as { device: { logs: { developer(): string[] } } }).device.logs
        .developer()
        .includes('🔓 No biometric or device PIN available — skipping lock'),
    );
    await page.waitForSelector(lockScreen, { state: 'detached' });
    expect(await phone.device('device.lock.state()')).toBe('open');
    // Null here and an open lock together show that the user got in without being asked, not after
    // an answered prompt.
    expect(await phone.device('device.auth.prompt()')).toBeNull();
  });

  it('a fingerprint not recognised leaves the prompt open, saying so; success then lets the user in', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device('device.lock.setPreference(true)');
    await tripToBackground(phone);
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
    await phone.device("device.auth.answer('notRecognised')");
    await page.waitForSelector(`${prompt} >> text=Not recognized`);
    // A finger that is not recognised is no final answer: the same prompt stays open and can still
    // take the success sent next.
    expect(await phone.device('device.lock.state()')).toBe('locked');
    await phone.device("device.auth.answer('success')");
    await page.waitForSelector(lockScreen, { state: 'detached' });
  });
});
