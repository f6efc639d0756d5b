/*
 * Works the screens the preview draws around the app (payment app, home screen, notification
 * shade, fingerprint prompt, PIN pad, system dialog) by clicking them as a user would. A test
 * opens a phone from the shared session and uses `phone.device` scripts for the phone's state and
 * `page` for what is drawn. It then compares the two views: the state `device` reports and the
 * text on screen. Steps that restart the app wait for the start counter before they look at the
 * new page.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

const paymentApp = '[data-testid="payment-app"]';
const inFront = '[data-testid="app-in-front"]';
const home = '[data-testid="home-screen"]';
const shade = '[data-testid="notification-shade"]';
const prompt = '[data-testid="auth-prompt"]';
const pinPad = '[data-testid="pin-pad"]';
const lockScreen = '#app [data-testid="lock-screen"]';
const whatHappened = '[data-testid="what-happened"]';

describe.skipIf(!chromiumPath)("the phone's own screens in the device preview", () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  /** The web view's page goes to a page of the site, as a link in it would take it. */
  async function visit(phone: Phone, path: string): Promise<Frame> {
    // The iframe must exist before the script below looks it up, or `contentWindow` would be read
    // from null.
    await phone.webView();
    const address = `${phone.baseUrl}${path}`;
    // JSON.stringify quotes the address for use inside the script text. The braces make the
    // function return nothing, so no result has to be carried back to the test.
    await phone.device(`(() => { document.querySelector('#app iframe').contentWindow.location.href = ${JSON.stringify(address)}; })()`);
    // Asking for the web view by address gives the caller the frame of the new page, not the one
    // it left.
    return phone.webView(address);
  }

  // The expression is sent as text and evaluated in the page every 50 ms until it is truthy. It
  // reads `window.device` anew at each poll, so callers write it in terms of `device`.
  const until = (phone: Phone, script: string) =>
    phone.page.waitForFunction(`(() => { const device = window.device; return ${script}; })()`, undefined, { polling: 50 });

  it('"To foreground" over the payment app closes it: the app resumes on the status page and takes taps again', async () => {
    const phone = await session.open();
    const { page } = phone;
    const deposits = await visit(phone, 'deposits.html');
    await deposits.click('#pay-upi');
    await page.waitForSelector(paymentApp);
    expect(await page.textContent(inFront)).toContain('In front: UPI payment app');

    await page.click('[data-section="App"] >> text="To foreground"');
    // The order number belongs to the deposit made by the click on `#pay-upi`; coming back without
    // a payment result still leads to that order's status page.
    const status = await phone.webView(`${phone.baseUrl}deposit-status.php?order_id=ORD-2001`);
    await page.waitForSelector(paymentApp, { state: 'hidden' });
    expect(await page.textContent(inFront)).toBe('No other app in front.');
    expect(await phone.device('device.payment.pending()')).toBeNull();
    expect(await phone.device('device.app.state()')).toBe('foreground');
    expect(await phone.device('device.logs.device()')).toContain(
      'the app brought to the front over the payment app: the payment app closes without a result',
    );
    // Filtered and counted, since a plain containment check would also pass if the return were
    // handled twice.
    expect((await phone.device<string[]>('device.logs.console()')).filter((line) => line === '💰 Returned from UPI app')).toHaveLength(1);

    // Nothing covers the page any more: a tap on it reaches it.
    await page.click('#app iframe', { position: { x: 5, y: 5 }, trial: true });
    // A real click on the resumed page, which has to lead to a web view that can be used again.
    await status.click('a[href="/user/"]');
    await phone.webView();
  });

  it('"What happened" says in words what the app did about a store link and a missing WhatsApp, and points to the log line', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.device("device.externalApps.install('whatsapp', false)");
    const help = await visit(phone, 'help.html');
    await help.click('a[href^="market:"]');
    await help.click('text=Chat on WhatsApp');
    // Both events must be in before the comparison below, which fixes their number and order; two
    // clicks in a row give no promise that both are already logged.
    await until(phone, 'device.logs.whatHappened().length === 2');
    expect(await phone.device('device.logs.whatHappened()')).toEqual([
      expect.objectContaining({ log: 'console', line: '❌ Cannot open scheme: market', says: expect.stringContaining('No app on the phone opens market: links') }),
      expect.objectContaining({ log: 'console', line: '❌ WhatsApp not installed', says: expect.stringContaining('WhatsApp is not installed') }),
    ]);
    // `nth=1` is the second item, so the wait ends only when the drawn list has caught up with the
    // two events in `device`.
    await page.waitForSelector(`${whatHappened} li >> nth=1`);
    expect(await page.locator(`${whatHappened} li`).allTextContents()).toEqual([
      expect.stringContaining('No app on the phone opens market: links'),
      expect.stringContaining('WhatsApp is not installed'),
    ]);

    // The first event's button must mark the line it came from, here the market: one, and bring it
    // into view in the console log.
    await page.click(`${whatHappened} li >> nth=0 >> button`);
    const highlighted = page.locator('[data-testid="console-log"] li.highlighted');
    expect(await highlighted.textContent()).toBe('❌ Cannot open scheme: market');
    expect(await highlighted.isVisible()).toBe(true);

    await page.click('[data-testid="clear-logs"]');
    await page.waitForSelector(`${whatHappened} li`, { state: 'detached' });
  });

  it('a prompt that allows the device PIN switches to the PIN pad; a wrong PIN says so, the phone\'s PIN unlocks', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    // Stored before the start, so the lock offers the PIN beside the fingerprint.
    await phone.device('device.lock.setPreference(true)');
    // The new start replaces the page, `device` included, so the next line waits for the counter
    // instead of trusting the old object.
    await phone.page.evaluate(() => (window as unknown as { device: { app: { freshStart(): void } } }).device.app.freshStart());
    // `device?` covers the moment when the new page has no `device` yet. The count is 2 because
    // opening the phone was the first start.
    await page.waitForFunction(() => (window as unknown as { device?: { app: { starts(): number } } }).device?.app.starts() === 2);
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
    // The app's first prompt is for the fingerprint alone: no PIN on it.
    expect(await page.isVisible('[data-testid="auth-use-pin"]')).toBe(false);
    // Cancelling the prompt leaves the app locked with its lock screen in view, which is where the
    // PIN choice is offered.
    await page.click('[data-testid="auth-cancel"]');
    await page.click(`${lockScreen} >> text=Use PIN instead`);
    await page.waitForSelector(`${prompt} >> text=Enter your device PIN to unlock Orvanta`);
    // This prompt still begins with the fingerprint; the pad comes only after the user picks the
    // PIN on it.
    expect(await page.isVisible(pinPad)).toBe(false);

    await page.click('[data-testid="auth-use-pin"]');
    await page.waitForSelector(pinPad);
    // The keys go in one at a time, and ✓ hands in the entry. 9999 differs from the 1234 used
    // below.
    for (const key of ['9', '9', '9', '9', '✓']) await page.click(`${pinPad} [data-key="${key}"]`);
    await page.waitForSelector(`${prompt} >> text=Wrong PIN. Try again.`);
    expect(await phone.device('device.lock.state()')).toBe('locked');
    expect(await page.textContent(whatHappened)).toContain('A wrong device PIN');

    // Nothing is deleted first, so 1234 passes only if the four nines have left the pad; otherwise
    // the entry would be 99991234.
    for (const key of ['1', '2', '3', '4', '✓']) await page.click(`${pinPad} [data-key="${key}"]`);
    await page.waitForSelector(lockScreen, { state: 'detached' });
    expect(await phone.device('device.auth.prompt()')).toBeNull();
  });

  it('a failed fingerprint and a lockout show on the prompt and in "What happened"', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    // Switched on while the app is open; the lock then shows on the return from the background,
    // without a fresh start.
    await phone.device('device.lock.setPreference(true)');
    await phone.device('device.app.toBackground()');
    await phone.device('device.app.toForeground()');
    await page.waitForSelector(`${prompt} >> text=Unlock Orvanta`);
    await page.click('[data-testid="auth-not-recognised"]');
    expect(await page.textContent('[data-testid="auth-hint"]')).toBe('Not recognized');
    // Unlike the unrecognised finger before it, which leaves the prompt up with a hint, the
    // lockout closes the prompt.
    await page.click('[data-testid="auth-too-many"]');
    await page.waitForSelector(prompt, { state: 'hidden' });
    // Waits for the second event, so the texts read next hold both, in the order in which they
    // happened.
    await page.waitForSelector(`${whatHappened} li >> nth=1`);
    const events = await page.locator(`${whatHappened} li`).allTextContents();
    expect(events[0]).toContain('The fingerprint was not recognised');
    expect(events[1]).toContain('Too many attempts');
  });

  it('"System dialog" puts a dialog on the phone; the app stays paused until its OK', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await page.click('[data-section="App"] >> text="System dialog"');
    await page.waitForSelector('[data-testid="system-dialog"] >> text=Battery low');
    // Only `inactive`: a dialog over the app pauses it without sending it to the background, so
    // neither `hidden` nor `paused` may appear.
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive']);
    expect(await phone.device('device.app.systemDialog()')).toBe(true);

    await page.click('[data-testid="system-dialog-ok"]');
    await page.waitForSelector('[data-testid="system-dialog"]', { state: 'hidden' });
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive', 'resumed']);
  });

  it('a background message with a notification part lands in the shade; a tap opens the app at its path', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device('device.app.toBackground()');
    // Data without a notification part gives the shade nothing to show. The same data is sent
    // again below with a title and body, so that part alone makes the difference.
    await phone.device("device.push.background({ data: { path: 'deposits.html' } })");
    expect(await phone.device('device.push.notifications()')).toEqual([]);
    // The home screen tells nothing in words about how the app got there.
    expect(await page.textContent(home)).not.toMatch(/app left|on its way/);

    await phone.device("device.push.background({ data: { path: 'deposits.html' }, notification: { title: 'Deposit received', body: '₹ 500 reached your account' } })");
    await page.waitForSelector(`${shade} >> text=Deposit received`);
    expect(await page.textContent(shade)).toContain('₹ 500 reached your account');

    await page.click(`${shade} button`);
    // The path travels in the message's data: `deposits.html` is resolved against the site's base
    // address, and the web view has to end up there.
    await phone.webView(`${phone.baseUrl}deposits.html`);
    expect(await phone.device('device.app.state()')).toBe('foreground');
    // The tap uses the notification up; one that stayed could open the page a second time.
    expect(await phone.device('device.push.notifications()')).toEqual([]);
    expect(await phone.device('device.logs.device()')).toContainEqual(expect.stringMatching(/^notification tapped: /));
  });

  it('"Announce" says it takes effect at the next start and offers it; the size shows as a download in progress', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.device('device.app.started()');
    await page.fill('[data-testid="announce-size"]', '60');
    await page.click('[data-section^="Update"] li:has-text("orvanta-1.0.4.apk") >> text="Announce"');
    await page.waitForSelector('[data-testid="announce-start-again"]:visible');
    expect(await page.textContent('[data-testid="announced"]')).toContain('at its next start');
    // The site state keeps the version document as the text of a response body, so it takes a
    // parse of its own to reach `apk_url`.
    const version = JSON.parse((await phone.device<{ version: { body: string } }>('device.site.state()')).version.body) as { apk_url: string };
    // The field takes megabytes and the address carries bytes: 60 becomes 60 × 1024 × 1024 =
    // 62914560.
    expect(version.apk_url).toContain(`size=${60 * 1024 * 1024}`);

    await page.click('[data-testid="announce-start-again"]');
    // The announcement is read at a start, so the update dialog can be expected only once the
    // second start is there.
    await page.waitForFunction(() => (window as unknown as { device?: { app: { starts(): number } } }).device?.app.starts() === 2);
    await page.click('#app [role="dialog"] >> text="Update"');
    // The pattern accepts any percentage, as the download moves on while the test looks.
    await page.waitForSelector('#app >> text=/Downloading update… \\d+%/');
  });
});
