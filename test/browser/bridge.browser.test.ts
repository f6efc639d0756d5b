/*
 * Drives the device preview in Chromium and checks what the app does when the site page in its
 * iframe calls the bridge, follows a link out, submits a form or opens a window. The tests share
 * one session, started before them and stopped after them, and most get a phone of their own
 * through `openAt`. Input goes in two ways: taps inside the site's frame, and expressions that
 * `phone.device` runs against the preview's `device` object. Results come back as console lines,
 * lifecycle states, pending payment calls, the address the frame ends on and the list of blocked
 * outside requests. A check that nothing happened needs a visible event to wait for first, so the
 * order of steps inside a test matters.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

/**
 * This selector and the next are scoped to `#app`, which holds the web view's iframe. The two
 * after them match anywhere in the preview's document.
 */
const placeholder = '#app [data-testid="loading-placeholder"]';
const card = '#app [data-testid="no-internet-card"]';
const paymentApp = '[data-testid="payment-app"]';
const otherApp = '[data-testid="other-app"]';

const paymentChannel = 'com.webviewOrvanta.app/upi';

type Lines = string[];

describe.skipIf(!chromiumPath)('the page and the app: the bridge, links and other apps in the device preview', () => {
  const session = previewSession();
  // Starting the session gets 60 seconds, because Vitest's default limit for a hook is much
  // shorter.
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  /** Opens the preview at a page of the site, and records every request that leaves the machine. */
  async function openAt(path: string, setUp = ''): Promise<{ phone: Phone; site: Frame; outside: string[] }> {
    // The route handler keeps filling this array after `openAt` has returned. Tests hold the same
    // array, so reading it at the end of a test covers the whole run.
    const outside: string[] = [];
    const phone = await session.open(async (page: Page) => {
      await page.context().route(/^(?!http:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => {
        outside.push(route.request().url());
        return route.abort();
      });
    });
    await phone.webView();
    // The device is changed before the page of the test loads, so that page meets the changed
    // phone from its first script on.
    if (setUp) await phone.device(setUp);
    // An empty path keeps the page the preview starts on and returns without waiting for the
    // placeholder to go.
    if (path === '') return { phone, site: await phone.webView(), outside };
    const site = await visit(phone, path);
    await phone.page.waitForSelector(placeholder, { state: 'detached' });
    return { phone, site, outside };
  }

  /** The web view's page goes to a page of the site, as a link in it would take it. */
  async function visit(phone: Phone, path: string): Promise<Frame> {
    // `baseUrl` already ends in `/user/`, so paths are given without a leading slash: `help.html`
    // becomes `/user/help.html`.
    const address = `${phone.baseUrl}${path}`;
    // The navigation is started from the preview's document by setting the iframe's own location.
    // `JSON.stringify` turns the address into a quoted literal, so quotes or backslashes in it
    // cannot break the expression, and the wrapping function keeps the assignment's value from
    // being returned.
    await phone.device(`(() => { document.querySelector('#app iframe').contentWindow.location.href = ${JSON.stringify(address)}; })()`);
    // Asking for the frame by address ties the result to the new page and not to the one being
    // left.
    return phone.webView(address);
  }

  const consoleLines = (phone: Phone) => phone.device<Lines>('device.logs.console()');
  // Matches by prefix, so a line with a variable tail can be awaited by its fixed head. The whole
  // log is searched each time: a line written earlier satisfies the wait at once, so this cannot
  // prove that a line was written a second time.
  const waitForLine = (phone: Phone, line: string) =>
    phone.page.waitForFunction(
      (wanted) => (window as unknown as { device: { logs: { console(): string[] } } }).device.logs.console().some((seen) => seen.startsWith(wanted)),
      line,
    );

  /** After a hand-off the web view shows the page it had: no placeholder, no no-internet card. */
  async function expectPageKept(phone: Phone, path: string) {
    const { page } = phone;
    // The placeholder must be gone from the document before the card is looked for, because
    // `page.$` does not wait and reports just the present moment.
    await page.waitForSelector(placeholder, { state: 'detached' });
    expect(await page.$(card)).toBeNull();
    // Finding the frame by its address is what proves the page was kept. In the poll below,
    // `evaluate` rejects if the document is replaced while it is being read; the catch turns that
    // into a value other than `complete`, so the poll tries again.
    const frame = await phone.webView(`${phone.baseUrl}${path}`);
    // The return from another app may reload the page: read it once the reload has settled.
    await expect.poll(() => frame.evaluate(() => document.readyState).catch(() => 'reloading')).toBe('complete');
  }

  // The first value is both the button's exact text in the payment app and part of the test's
  // name; the second is the device log line that tells the two answers apart. The rest of the test
  // is the same for both, since the status page follows whether or not the user paid.
  it.each([
    ['Pay', 'paid in the payment app, back to the app'],
    ['Back without paying', 'back from the payment app without paying'],
  ])('a UPI payment, answered "%s", ends on the deposit status of the announced order, loaded once', async (answer, deviceLine) => {
    const { phone, site } = await openAt('deposits.html');
    const { page } = phone;
    const statusLoads: string[] = [];
    // Listening starts before the tap, so the first load of the status page is counted too.
    // Playwright reports requests of iframes on the page that contains them.
    page.on('request', (request) => {
      if (request.url().includes('deposit-status.php')) statusLoads.push(request.url());
    });

    await site.click('#pay-upi');
    await page.waitForSelector(paymentApp);
    // The call stays pending while the payment app is open, which is the time to read its channel,
    // method and arguments.
    const call = await phone.device<{ channel: string; method: string; args: Record<string, string> }>('device.payment.pending()');
    expect(call.channel).toBe(paymentChannel);
    expect(call.method).toBe('launchUpiPayment');
    expect(call.args.upiUrl).toBe('upi://pay?pa=orvanta@upi&pn=Orvanta&am=500.00&cu=INR&tr=ORD-2001');
    expect(await page.textContent(paymentApp)).toContain(call.args.upiUrl);
    // The flag is up while the app is in the background, so that the coming return does not bring
    // up the lock.
    expect(await phone.device('device.app.skipNextResumeLock()')).toBe(true);
    // The log of states is cumulative: three entries on the way out here, and the same three plus
    // three more after the return.
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive', 'hidden', 'paused']);

    // `text-is` compares the full text, so `Pay` cannot match a button whose label merely contains
    // that word.
    await page.click(`${paymentApp} button:text-is("${answer}")`);
    const status = await phone.webView(`${phone.baseUrl}deposit-status.php?order_id=ORD-2001`);
    expect(await status.textContent('#order-id')).toBe('ORD-2001');
    await expectPageKept(phone, 'deposit-status.php?order_id=ORD-2001');
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(await phone.device('device.logs.device()')).toContain(deviceLine);
    // The lock controller took the flag on the return; no second load of the status page follows.
    await page.waitForTimeout(500);
    // Comparing the whole array checks the address and the number of loads together; a reload
    // caused by the lock would add a second entry.
    expect(statusLoads).toEqual([`${phone.baseUrl}deposit-status.php?order_id=ORD-2001`]);
    const lines = await consoleLines(phone);
    expect(lines).toContain('💰 Payment started, order id: ORD-2001');
    // Filtering and counting catches a return that is handled twice, which `toContain` would let
    // pass.
    expect(lines.filter((line) => line === '💰 Returned from UPI app')).toHaveLength(1);
  });

  it('with no payment app the payment module fails the call, and the page stays', async () => {
    // The payment app is removed before the deposit page loads, so the launch fails without the
    // app leaving the foreground.
    const { phone, site } = await openAt('deposits.html', 'device.payment.setInstalled(false)');
    await site.click('#pay-upi');
    // The wait uses the fixed head of the line and the next check compares the full text. If the
    // error's wording changes, the failure then shows the log and not a bare timeout.
    await waitForLine(phone, '❌ Native UPI launch failed, falling back: ');
    expect(await consoleLines(phone)).toContain(
      '❌ Native UPI launch failed, falling back: Error: No app can open upi://pay?pa=orvanta@upi&pn=Orvanta&am=500.00&cu=INR&tr=ORD-2001',
    );
    // No hand-off took place, so the flag must be down again. Left up, it would be spent on some
    // later, unrelated return.
    expect(await phone.device('device.app.skipNextResumeLock()')).toBe(false);
    expect(await phone.device('device.app.state()')).toBe('foreground');
    expect(await phone.page.isVisible(paymentApp)).toBe(false);
    // The page kept is the deposit page itself: a failed launch does not lead on to the order's
    // status.
    await expectPageKept(phone, 'deposits.html');
  });

  it('an intent link and a UPI link through window.open reach the payment app', async () => {
    const { phone, site } = await openAt('deposits.html');
    await site.click('#pay-intent');
    await phone.page.waitForSelector(paymentApp);
    // The intent link reaches the payment module as it was written, with its `#Intent` part, and
    // is not rewritten into a `upi:` link.
    expect((await phone.device<{ args: Record<string, string> }>('device.payment.pending()')).args.upiUrl).toMatch(/^intent:\/\/pay\?.*#Intent;scheme=upi;end$/);
    // The back key in the payment app goes back without paying.
    await phone.device('device.back()');
    await phone.webView(`${phone.baseUrl}deposit-status.php?order_id=ORD-2001`);
    expect(await phone.device('device.logs.device()')).toContain('back from the payment app without paying');

    const help = await visit(phone, 'help.html');
    // This tap calls `window.open`, the second way to the payment app. Its link has no `tr` order
    // reference, and the page expected afterwards is the help page, not a deposit status.
    await help.click('#open-upi');
    await phone.page.waitForSelector(paymentApp);
    expect((await phone.device<{ args: Record<string, string> }>('device.payment.pending()')).args.upiUrl).toBe(
      'upi://pay?pa=orvanta@upi&pn=Orvanta&am=250.00&cu=INR',
    );
    await phone.device('device.payment.pay()');
    await expectPageKept(phone, 'help.html');
    // One page in the context means `window.open` left no extra browser tab behind.
    expect(phone.page.context().pages()).toHaveLength(1);
  });

  it('a window a script opens with no tap opens nothing, a payment link even while a payment is announced, a site page neither', async () => {
    const { phone, site } = await openAt('help.html');
    // A payment is announced first, so the refusal below cannot be explained by there being no
    // payment under way. What is missing is the tap.
    await site.evaluate(() => (window as unknown as { OrvantaApp: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }).OrvantaApp.callHandler('notifyPaymentStarted', 'ORD-9'));
    // The test's own script counts as a tap for a few seconds: the page opens the windows once that has passed.
    await site.evaluate(() => {
      const openOnceIdle = () => {
        // While activation lasts, `window.open` would count as tapped and the test would check the
        // wrong case. The function looks again every 200 ms, and `evaluate` returns without
        // waiting for it.
        if (navigator.userActivation.isActive) return setTimeout(openOnceIdle, 200);
        window.open('upi://pay?pa=attacker@upi&pn=X&am=1.00&cu=INR');
        // The site page is opened second, so its console line also shows that the payment link
        // before it has been dealt with. The wait for it gets 10 seconds, because activation has
        // to run out first.
        window.open('/user/profile.html');
      };
      openOnceIdle();
    });
    // Refusals that follow each other are counted: the second is not written.
    await expect.poll(() => consoleLines(phone), { timeout: 10_000 }).toContain(`🚦 Intercepted URL: ${phone.baseUrl}profile.html`);
    expect(await consoleLines(phone)).toContain('⛔ New window not opened, no tap opened it: upi://pay?pa=attacker@upi&pn=X&am=1.00&cu=INR');
    // Besides the log line, the refusal must leave no trace: no call waiting in the payment module
    // and no payment app on screen.
    expect(await phone.device('device.payment.pending()')).toBeNull();
    expect(await phone.page.isVisible(paymentApp)).toBe(false);
    await expectPageKept(phone, 'help.html');
  });

  // `app` is the key that uninstalls the app and `name` is what its screen carries in `data-app`.
  // `missing` differs in kind: one app has a message of its own, while the other two are reported
  // by their scheme.
  it.each([
    { link: 'a[href^="https://api.whatsapp.com/"]', app: 'whatsapp', name: 'WhatsApp', missing: '❌ WhatsApp not installed' },
    { link: 'a[href^="tel:"]', app: 'phone', name: 'Phone', missing: '❌ Cannot open scheme: tel' },
    { link: 'a[href^="mailto:"]', app: 'mail', name: 'Mail', missing: '❌ Cannot open scheme: mailto' },
  ])('$name: the link opens in the app and the way back resumes the app; without the app, the page stays', async ({ link, app, name, missing }) => {
    const { phone, site, outside } = await openAt('help.html');
    const { page } = phone;
    // `getAttribute` gives the link as written in the page, not a resolved form, so the checks
    // below also show that the address is handed over unchanged.
    const address = await site.getAttribute(link, 'href');
    await site.click(link);
    await page.waitForSelector(`${otherApp}[data-app="${name}"]`);
    expect(await page.textContent('[data-testid="other-app-url"]')).toBe(address);
    expect(await phone.device('device.externalApps.opened()')).toEqual([address]);
    expect(await phone.device('device.app.skipNextResumeLock()')).toBe(true);

    await page.click(`${otherApp} button`);
    await waitForLine(phone, '✅ App resumed from external app');
    expect(await phone.device('device.externalApps.current()')).toBeNull();
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(await page.isVisible(otherApp)).toBe(false);
    await expectPageKept(phone, 'help.html');

    // The app is removed after the first round, on the same phone, so the second tap differs from
    // the first in nothing but the missing app.
    await phone.device(`device.externalApps.install(${JSON.stringify(app)}, false)`);
    await (await phone.webView(`${phone.baseUrl}help.html`)).click(link);
    await waitForLine(phone, missing);
    expect(await phone.device('device.app.state()')).toBe('foreground');
    // The list still has its single entry from the first round, so the second tap opened nothing.
    expect(await phone.device('device.externalApps.opened()')).toEqual([address]);
    await expectPageKept(phone, 'help.html');
    // The https link would make a web request if the frame followed it. An empty list shows that
    // the tap was taken over before that.
    expect(outside).toEqual([]);
  });

  it('a link of a scheme no app opens, an installer link, a form post and a redirect to a UPI link never leave the page', async () => {
    const { phone, site, outside } = await openAt('help.html');
    await site.click('a[href^="market:"]');
    await waitForLine(phone, '❌ Cannot open scheme: market');
    await expectPageKept(phone, 'help.html');

    // An installer link is the self-update's: the verified package reaches the installer sheet.
    await (await phone.webView(`${phone.baseUrl}help.html`)).click('a[href$=".apk"]');
    // The address is logged as an intercepted navigation before the installer sheet is awaited, so
    // a failure tells which half went wrong.
    await waitForLine(phone, `🚦 Intercepted URL: ${phone.baseUrl}downloads/orvanta-1.0.4.apk`);
    await phone.page.waitForSelector('[data-testid="installer-sheet"]', { state: 'visible' });
    // The sheet is dismissed before the next link is tapped, and the page underneath must have
    // survived it.
    await phone.device('device.installer.cancel()');
    await expectPageKept(phone, 'help.html');

    // The tapped address belongs to the site; the UPI link appears just in the redirect that
    // answers it. The hand-off therefore has to happen on the redirect, not on the tapped address.
    await (await phone.webView(`${phone.baseUrl}help.html`)).click('a[href^="/user/redirect.php"]');
    await phone.page.waitForSelector(paymentApp);
    expect((await phone.device<{ args: Record<string, string> }>('device.payment.pending()')).args.upiUrl).toBe(
      'upi://pay?pa=orvanta@upi&pn=Orvanta&am=100.00',
    );
    await phone.device('device.payment.pay()');
    await expectPageKept(phone, 'help.html');

    await (await phone.webView(`${phone.baseUrl}help.html`)).click('#post-upi');
    await phone.page.waitForSelector(paymentApp);
    // The amounts differ between the two steps, 100.00 for the redirect and 75.00 for the form, so
    // a call left over from the step before cannot pass for this one.
    expect((await phone.device<{ args: Record<string, string> }>('device.payment.pending()')).args.upiUrl).toBe(
      'upi://pay?pa=orvanta@upi&pn=Orvanta&am=75.00',
    );
    await phone.device('device.payment.pay()');
    await expectPageKept(phone, 'help.html');
    expect(outside).toEqual([]);
  });

  it('a link and a form that open a new window, a middle click and window.open of a web address, open in the frame', async () => {
    const { phone, site } = await openAt('help.html');
    await site.click('a[target="_blank"]');
    await phone.webView(`${phone.baseUrl}deposits.html`);
    // Going back to the help page after each opening shows that the opened page was added to the
    // frame's history, and gives the next step its starting point.
    await phone.device('device.back()');
    await (await phone.webView(`${phone.baseUrl}help.html`)).click('#form-blank');
    await phone.webView(`${phone.baseUrl}deposit-status.php?order_id=ORD-1998`);
    await phone.device('device.back()');
    // In a desktop browser a middle click opens a background tab; here it has to change the frame
    // as a normal tap does.
    await (await phone.webView(`${phone.baseUrl}help.html`)).click('a[href="/user/error.php?status=500"]', { button: 'middle' });
    await phone.webView(`${phone.baseUrl}error.php?status=500`);
    await phone.device('device.back()');
    await (await phone.webView(`${phone.baseUrl}help.html`)).click('#open-web');
    await phone.webView(`${phone.baseUrl}profile.html`);
    await phone.page.waitForSelector(placeholder, { state: 'detached' });
    expect(phone.page.context().pages()).toHaveLength(1);
  });

  it('a form posted into a new window, by submit() or by its button, is not shown, as on Android; a GET one opens in the frame', async () => {
    const { phone, site } = await openAt('help.html');
    const popups: string[] = [];
    // The listener also catches a tab that opens and closes again at once, which the count of
    // pages at the end would miss.
    phone.page.context().on('page', (opened) => popups.push(opened.url()));
    await site.evaluate(() => {
      // Builds a form and its button. With `bySubmit` the button is a plain one whose listener
      // calls `submit()`, which fires no `submit` event; otherwise the browser submits the form
      // itself and the event does fire. A handler of that event alone would cover just one of the
      // two.
      const form = (method: string, orderId: string, id: string, bySubmit: boolean) => {
        const element = Object.assign(document.createElement('form'), { method, target: '_blank', action: '/user/deposit-status.php' });
        element.append(Object.assign(document.createElement('input'), { type: 'hidden', name: 'order_id', value: orderId }));
        const button = Object.assign(document.createElement('button'), { id, type: bySubmit ? 'button' : 'submit', textContent: id });
        if (bySubmit) button.addEventListener('click', () => element.submit());
        element.append(button);
        document.body.append(element);
      };
      form('post', 'POST-1', 'post-by-submit', true);
      form('post', 'POST-2', 'post-by-button', false);
      form('get', 'GET-1', 'get-by-submit', true);
    });
    // Both posts go before the GET form. If a post had replaced the frame's page, the next button
    // would be gone; once the GET form's page shows, the posts have had their turn.
    await site.click('#post-by-submit');
    await site.click('#post-by-button');
    await site.click('#get-by-submit');
    await phone.webView(`${phone.baseUrl}deposit-status.php?order_id=GET-1`);
    // One step back must reach the help page, so neither post may have added an entry to the
    // history.
    await phone.device('device.back()');
    await phone.webView(`${phone.baseUrl}help.html`);
    expect(popups).toEqual([]);
    expect(phone.page.context().pages()).toHaveLength(1);
  });

  it('a thousand calls at once all settle: those beyond the bound are refused at once, and the page can call again', async () => {
    const { site } = await openAt('help.html');
    const outcomes = await site.evaluate(async () => {
      const bridge = (window as unknown as { OrvantaApp: { callHandler(name: string): Promise<unknown> } }).OrvantaApp;
      // The calls are made in one go, with no wait between them, so they pile up against the
      // bound. `allSettled` waits for answers and refusals alike and would hang if one call were
      // left without either.
      const settled = await Promise.allSettled(Array.from({ length: 1000 }, () => bridge.callHandler('getBiometricLockEnabled')));
      const refusals = settled.flatMap((outcome) => (outcome.status === 'rejected' ? [(outcome.reason as Error).message] : []));
      // The set reduces the refusals to their distinct messages: with 256 answered, 744 refusals
      // become one string. The extra call runs after the rest have settled and shows that the
      // waiting places were given back.
      return { answered: settled.length - refusals.length, refusals: [...new Set(refusals)], again: await bridge.callHandler('getBiometricLockEnabled') };
    });
    // The bound concerns calls waiting at the same time, so more than 256 may be answered if
    // places free up in between. If all 1000 are answered, the list of refusals must be empty.
    expect(outcomes.answered).toBeGreaterThanOrEqual(256);
    expect(outcomes.refusals).toEqual(outcomes.answered === 1000 ? [] : ['Refused: more than 256 calls of this page are waiting for the app']);
    expect(outcomes.again).toBe(false);
  });

  it('the settings page turns the lock preference on and off through the bridge and reads it back', async () => {
    const { phone, site } = await openAt('settings.html');
    await site.waitForSelector('#lock-value[data-enabled="false"]');
    // The sequence ends on `On`, so the reload below has to show a stored `true`. Ending on `Off`
    // would look the same as a phone where nothing was ever stored.
    const cases: [button: string, shown: string, stored: boolean][] = [
      ['#lock-on', 'On', true],
      ['#lock-off', 'Off', false],
      ['#lock-on', 'On', true],
    ];
    for (const [button, shown, stored] of cases) {
      await site.click(button);
      // The attribute is awaited before the text is read, because the page changes after the
      // bridge has answered. The next check but one reads the phone's own store, so a page that
      // merely redraws itself would fail.
      await site.waitForSelector(`#lock-value[data-enabled="${stored}"]`);
      expect(await site.textContent('#lock-value')).toBe(shown);
      expect(await phone.device("device.preferences.get('biometric_lock_enabled')")).toBe(stored);
    }
    // `arrayContaining` ignores order and extra lines, so other output in the log does not matter.
    expect(await consoleLines(phone)).toEqual(expect.arrayContaining(['🔒 Biometric lock set to: true', '🔒 Biometric lock set to: false']));

    // A fresh page reads the stored value.
    await site.evaluate(() => location.reload());
    const again = await phone.webView(`${phone.baseUrl}settings.html`);
    await again.waitForSelector('#lock-value[data-enabled="true"]');
  });

  it('the settings page shows what the lock can ask for on the phone, read again after the phone changes', async () => {
    const { phone, site } = await openAt('settings.html');
    await site.waitForSelector('#lock-capability[data-capability="biometric"]');
    // The phone starts with biometrics. Without them but with `deviceSupported`, the answer falls
    // back to the device credential; with neither it is `none`.
    for (const [settings, capability] of [
      ['{ biometrics: false, deviceSupported: true }', 'deviceCredential'],
      ['{ biometrics: false, deviceSupported: false }', 'none'],
    ]) {
      await phone.device(`device.auth.set(${settings})`);
      // The tap makes the page ask the bridge again after the phone has changed.
      await site.click('#lock-read');
      await site.waitForSelector(`#lock-capability[data-capability="${capability}"]`);
    }
  });

  it('a frame of another origin inside a site page gets no bridge, changes nothing, and its user id stays its own', async () => {
    const { phone, site } = await openAt('help.html');
    await site.click('a[href="/user/embed.html"]');
    const embed = await phone.webView(`${phone.baseUrl}embed.html`);
    const foreign = await (await embed.waitForSelector('#foreign')).contentFrame();
    // The foreign frame's script works on its own time, so the test waits for three results. The
    // fallback to an empty object covers the time before the script has set anything.
    await foreign!.waitForFunction(() => Object.keys((window as unknown as { callResults?: object }).callResults ?? {}).length === 3);
    const results = await foreign!.evaluate(() => (window as unknown as { callResults: Record<string, string> }).callResults);
    // The bridge script installs itself only in documents of the site's origin.
    for (const result of Object.values(results)) expect(result).toBe('no bridge');
    const lines = await consoleLines(phone);
    expect(lines.some((line) => line.includes('FOREIGN-1'))).toBe(false);
    // `null` means no value was ever stored, which is stricter than `false`: a call that had
    // switched the lock off would also fail here.
    expect(await phone.device("device.preferences.get('biometric_lock_enabled')")).toBeNull();
    // The page's own id is what the web view's page holds; the frame wrote only its own window.
    expect(await embed.evaluate(() => (window as unknown as { USER_ID: string }).USER_ID)).toBe('1001');
    expect(await foreign!.evaluate(() => (window as unknown as { USER_ID: string }).USER_ID)).toBe('6666');
  });

  it("the bridge is there before the page's first script runs, and announces itself once, after the page's scripts", async () => {
    // `openAt` is not used here, because the home page has to be altered on its very first load
    // and the route must be set before that.
    const phone = await session.open(async (page: Page) => {
      await page.route(/\/user\/$/, async (route) => {
        const response = await route.fetch();
        // The probe records the bridge's type while the document is still being parsed and starts
        // counting ready events at the same moment.
        const probe =
          '<script>window.bridgeAtFirstScript = typeof window.OrvantaApp;' +
          "window.readyHeard = 0; addEventListener('orvanta-bridge-ready', function () { window.readyHeard += 1; });</script>";
        // Passing the fetched response keeps its status and headers, with just the body replaced.
        // The probe goes in right after the title, ahead of whatever follows it in the document.
        await route.fulfill({ response, body: (await response.text()).replace('</title>', `</title>${probe}`) });
      });
    });
    const site = await phone.webView();
    expect(await site.evaluate(() => (window as unknown as { bridgeAtFirstScript: string }).bridgeAtFirstScript)).toBe('object');
    await site.waitForFunction(() => (window as unknown as { readyHeard: number }).readyHeard > 0);
    // The pause gives a second announcement time to arrive; without it the count could be read as
    // 1 too early.
    await site.waitForTimeout(200);
    expect(await site.evaluate(() => (window as unknown as { readyHeard: number }).readyHeard)).toBe(1);
    expect(await site.evaluate(() => (window as unknown as { OrvantaApp: { callHandler(name: string): Promise<unknown> } }).OrvantaApp.callHandler('getBiometricLockEnabled'))).toBe(false);
    // The rejection is turned into its message inside the page, so the comparison sees the
    // bridge's own text. If the call were answered, the result would be `answered` and the check
    // would fail.
    const failure = await site.evaluate(() =>
      (window as unknown as { OrvantaApp: { callHandler(name: string): Promise<unknown> } }).OrvantaApp.callHandler('noSuchHandler').then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(failure).toBe('No handler named noSuchHandler');
  });
});
