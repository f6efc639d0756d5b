/*
 * Plays the ways a user can come back from a payment app, with the app's process alive or ended,
 * and checks that the web view ends at the order's status page. All tests but the last begin in
 * inPaymentApp, act through scripts on the preview page's device object, and read the outcome with
 * statusShown. Calls that leave the app's process as it is, or only end it, go through
 * phone.device; those that start the app anew go through phone.restart. A hand-off stored in the
 * preferences outlives the process, and the last test writes one itself.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

const placeholder = '#app [data-testid="loading-placeholder"]';
const paymentApp = '[data-testid="payment-app"]';
const order = 'ORD-2001';
const restartLine = `💰 Returning from payment after a restart, checking status for order ${order}`;

type Lines = string[];

/**
 * Every way back from a payment app, in each state the app can be in meanwhile: the rows of the
 * matrix in docs/android.md, played on the preview's simulated Android.
 */
describe.skipIf(!chromiumPath)('every way back from a payment app ends at the order’s deposit status, once', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  const statusPage = (phone: Phone) => `${phone.baseUrl}deposit-status.php?order_id=${order}`;
  const consoleLines = (phone: Phone) => phone.device<Lines>('device.logs.console()');

  /** The preview at the deposits page, the lock on or off; the order announced and its payment app open. */
  async function inPaymentApp({ lock = false } = {}): Promise<Phone> {
    const phone = await session.open();
    await phone.webView();
    if (lock) {
      // The preference is set before the fresh start, in the same script, so the new process comes
      // up with the lock on.
      await phone.restart('(device.lock.setPreference(true), device.app.freshStart())');
      await unlock(phone);
      // The lock hears the prompt's answer on a later task, and the web screen's first load follows.
      await phone.webView();
      await phone.page.waitForSelector(placeholder, { state: 'detached' });
    }
    const address = `${phone.baseUrl}deposits.html`;
    await phone.device(`(() => { document.querySelector('#app iframe').contentWindow.location.href = ${JSON.stringify(address)}; })()`);
    const deposits = await phone.webView(address);
    await phone.page.waitForSelector(placeholder, { state: 'detached' });
    await deposits.click('#pay-upi');
    await phone.page.waitForSelector(paymentApp);
    return phone;
  }

  async function unlock(phone: Phone): Promise<void> {
    // A prompt must exist before it can be answered. Ten seconds are allowed because it may come
    // well after a restart, while expect.poll gives up after one second by default.
    await expect.poll(() => phone.device('device.auth.prompt()'), { timeout: 10_000 }).not.toBeNull();
    await phone.device('device.auth.succeed()');
  }

  /** The deposit-status page, once it has heard the payment app's answer (or that there was none). */
  async function statusShown(phone: Phone): Promise<{ frame: Frame; says: string | null; transaction: string | null }> {
    const frame = await phone.webView(statusPage(phone));
    await frame.waitForSelector('#payment-app-says:not([hidden])');
    // Both attributes are read in one call. An answer without a transaction gives an empty string,
    // while null would mean that the attribute is missing.
    const [says, transaction] = await frame.$eval('#payment-app-says', (hint) => [hint.getAttribute('data-status'), hint.getAttribute('data-transaction')]);
    return { frame, says, transaction };
  }

  it('back from the payment app in front: its answer reaches the status page, and the lock is not asked', async () => {
    const phone = await inPaymentApp({ lock: true });
    // The answer is set before paying, which delivers it: FAILURE with T-77 shows on the page as
    // failure and T-77. Without this step pay() answers success with PRV0001, as the later tests
    // expect.
    await phone.device("device.payment.answer({ status: 'FAILURE', txnId: 'T-77', responseCode: 'ZD' })");
    await phone.device('device.payment.pay()');
    expect(await statusShown(phone)).toMatchObject({ says: 'failure', transaction: 'T-77' });
    expect(await phone.device('device.lock.state()')).toBe('open');
    expect(await phone.device('device.auth.prompt()')).toBeNull();
  });

  it.each([
    ['the launcher icon', 'device.app.fromLauncher()'],
    ['the recent apps', 'device.app.fromRecents()'],
  ])('warm, back through %s: the payment app is still in front, and paying there ends as always', async (_way, way) => {
    const phone = await inPaymentApp();
    await phone.device('device.app.toBackground()');
    await phone.device(way);
    // isVisible looks once and does not wait, so the payment app must already be in front when the
    // script returns.
    expect(await phone.page.isVisible(paymentApp)).toBe(true);
    expect(await phone.device('device.payment.pending()')).not.toBeNull();
    // The app still counts as in the background although the user came back to it, because the
    // payment app covers it.
    expect(await phone.device('device.app.state()')).toBe('background');
    await phone.device('device.payment.pay()');
    expect(await statusShown(phone)).toMatchObject({ says: 'success', transaction: 'PRV0001' });
  });

  it('a notification tap while the payment app is in front closes it: the tapped page, then the order’s status', async () => {
    const phone = await inPaymentApp();
    // The tap brings no payment answer, so the status page hears unknown with an empty
    // transaction. The tapped page is soon replaced by the status page, which is why the console
    // line is used to show that the app went there.
    await phone.device("device.push.tapInBackground({ data: { path: 'help.html' }, notification: { title: 'Help', body: 'New' } })");
    expect(await statusShown(phone)).toMatchObject({ says: 'unknown', transaction: '' });
    expect(await phone.device('device.payment.pending()')).toBeNull();
    expect(await consoleLines(phone)).toContain(`🔗 Navigating to notification target: help.html`);
  });

  it('cold, back from the payment app: the new process shows the order’s status after the lock, with the answer Android kept', async () => {
    const phone = await inPaymentApp({ lock: true });
    await phone.device('device.app.endProcess()');
    await phone.restart('device.payment.pay()');
    await expect.poll(() => phone.device('device.auth.prompt()'), { timeout: 10_000 }).not.toBeNull();
    // Looked at while the prompt is still unanswered: the return to the order has to wait for the
    // unlock, and after succeed() this check would come too late.
    expect(await consoleLines(phone)).not.toContain(restartLine);
    await phone.device('device.auth.succeed()');
    expect(await statusShown(phone)).toMatchObject({ says: 'success', transaction: 'PRV0001' });
    expect(await consoleLines(phone)).toContain(restartLine);
    // The stored hand-off is gone once used, so a later start does not find the same order again.
    expect(await phone.device('device.preferences.get("payment_hand_off")')).toBeNull();
  });

  it.each([
    ['the launcher icon', 'device.app.fromLauncher()'],
    ['the recent apps', 'device.app.fromRecents()'],
  ])('cold, back through %s: the payment app is still in front; leaving it unpaid starts the app at the order’s status', async (_way, way) => {
    const phone = await inPaymentApp();
    await phone.device('device.app.toBackground()');
    await phone.device('device.app.endProcess()');
    // Counted after the process has ended and before the user comes back, so an equal count below
    // shows that coming back started nothing.
    const starts = await phone.device<number>('device.app.starts()');
    await phone.device(way);
    expect(await phone.page.isVisible(paymentApp)).toBe(true);
    expect(await phone.device('device.app.starts()')).toBe(starts);
    await phone.restart('device.payment.backWithoutPaying()');
    expect(await statusShown(phone)).toMatchObject({ says: 'unknown' });
    expect(await consoleLines(phone)).toContain(restartLine);
  });

  it('cold, a notification tap: the app starts with the notification, then shows the order’s status', async () => {
    const phone = await inPaymentApp();
    await phone.device('device.app.endProcess()');
    await phone.restart("device.push.tapInBackground({ data: { path: 'help.html' }, notification: { title: 'Help', body: 'New' } })");
    expect(await statusShown(phone)).toMatchObject({ says: 'unknown' });
    expect(await phone.device<Lines>('device.logs.device()')).toContainEqual(expect.stringContaining('app launched by a notification'));
    expect(await consoleLines(phone)).toContain(restartLine);
  });

  it('a hand-off older than 30 minutes is dropped on the next start, with its line', async () => {
    const phone = await session.open();
    await phone.webView();
    // Both times are past the limit: announced 40 minutes ago and handed out 31 minutes ago, or
    // 1,860,000 ms against 1,800,000. The test therefore does not tell which of the two is
    // measured.
    const old = JSON.stringify({ orderId: order, announcedAt: Date.now() - 40 * 60_000, handedOutAt: Date.now() - 31 * 60_000 });
    // Stringified twice: old is the JSON text to store, and the second pass turns that text into a
    // quoted literal for the script.
    await phone.device(`device.preferences.set('payment_hand_off', ${JSON.stringify(old)})`);
    await phone.restart('device.app.freshStart()');
    await phone.webView();
    await expect.poll(() => consoleLines(phone)).toContain(`💰 Payment hand-off for order ${order} is older than 30 minutes, cleared`);
    expect(await phone.device('device.preferences.get("payment_hand_off")')).toBeNull();
  });
});
