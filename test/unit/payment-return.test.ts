import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handOffOf,
  matchesPin,
  PAYMENT_HAND_OFF_KEY,
  paymentReturnDetail,
  type PaymentReturnDetail,
} from '../../src/webscreen/payment-return';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import { createVirtualDevice } from '../device';
import { DialogHost, settle, showWebScreen, startedLinkEntry, startWebScreen, testConfig } from './support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const base = 'https://orvanta.example/user/';
const channel = 'com.webviewOrvanta.app/upi';
const upiLink = 'upi://pay?pa=orvanta@bank&am=500';
const depositStatus = (orderId: string) => `${base}deposit-status.php?order_id=${orderId}`;
const frame = { isMainFrame: false, hasGesture: false };

describe("the payment app's answer", () => {
  it.each<[string, string | null, Omit<PaymentReturnDetail, 'orderId'>]>([
    ['none', null, { status: 'unknown', transactionId: null, responseCode: null, approvalRef: null }],
    [
      'a success, keys as most apps write them',
      'txnId=AX1&responseCode=00&Status=SUCCESS&txnRef=9&ApprovalRefNo=604211',
      { status: 'success', transactionId: 'AX1', responseCode: '00', approvalRef: '604211' },
    ],
    [
      'keys and status in other cases',
      'TXNID=ax1&ResponseCode=ZD&status=Failure&approvalrefno=',
      { status: 'failure', transactionId: 'ax1', responseCode: 'ZD', approvalRef: null },
    ],
    ['a pending payment', 'Status=PENDING&txnId=P-2', { status: 'submitted', transactionId: 'P-2', responseCode: null, approvalRef: null }],
    ['a status no app should send', 'Status=PAID', { status: 'unknown', transactionId: null, responseCode: null, approvalRef: null }],
    [
      'values a page must not be handed',
      `txnId=${encodeURIComponent('<img src=x onerror=alert(1)>')}&responseCode=${'9'.repeat(65)}&Status=SUCCESS`,
      { status: 'success', transactionId: null, responseCode: null, approvalRef: null },
    ],
    ['an answer far too long to be one', `Status=SUCCESS&txnId=${'A'.repeat(3000)}`, { status: 'unknown', transactionId: null, responseCode: null, approvalRef: null }],
  ])('%s', (_case, response, detail) => {
    expect(paymentReturnDetail({ orderId: '7', response })).toEqual({ orderId: '7', ...detail });
  });
});

describe('payee pinning', () => {
  it.each<[string, string, boolean]>([
    ['the pinned payee and amount', 'upi://pay?pa=Orvanta@Bank&am=500.00&tn=Deposit', true],
    ['another payee', 'upi://pay?pa=attacker@x&am=500', false],
    ['another amount', 'upi://pay?pa=orvanta@bank&am=5000', false],
    ['no amount', 'upi://pay?pa=orvanta@bank', false],
    ['an intent link for the pinned payee', 'intent://pay?pa=orvanta%40bank&am=500#Intent;scheme=upi;end', true],
    ['an intent link for another payee', 'intent://pay?pa=attacker@x&am=500#Intent;scheme=upi;package=x;end', false],
  ])('%s: %s', (_case, link, matches) => {
    expect(matchesPin(link, { payee: 'orvanta@bank', amount: '500' })).toBe(matches);
  });
});

/** A web screen whose page announced order 42; the payment call waits until the test answers. */
async function announcedOrder(pin?: unknown) {
  const test = startWebScreen();
  const view = test.device.webViews.current;
  await view.handle.callHandler('notifyPaymentStarted', '42', ...(pin === undefined ? [] : [pin]));
  const payment = test.device.nativeChannel.on(channel, 'launchUpiPayment').defer();
  return { ...test, view, payment };
}

describe('a payment hand-off', () => {
  it('is stored before the payment app starts, and cleared when the payment is back', async () => {
    const { device, view, payment } = await announcedOrder();
    const verdict = view.navigate(upiLink);
    await settle();
    const names = device.calls.names().filter((name) => /^(preferences\.set|preferences\.remove|nativeChannel)/.test(name));
    expect(names).toEqual(['preferences.setText', 'nativeChannel.invoke']);
    expect(handOffOf(device.preferences.stored.get(PAYMENT_HAND_OFF_KEY) as string)).toMatchObject({ orderId: '42' });
    payment.resolve({ response: 'Status=SUCCESS&txnId=T9' });
    expect(await verdict).toBe('cancel');
    expect(device.preferences.stored.has(PAYMENT_HAND_OFF_KEY)).toBe(false);
    expect(view.handle.url).toBe(depositStatus('42'));
  });

  it("hands the deposit-status page the payment app's answer once it has loaded, and no later page", async () => {
    const { view, payment, screen } = await announcedOrder();
    const verdict = view.navigate(upiLink);
    await settle();
    payment.resolve({ response: 'Status=SUCCESS&txnId=T9&responseCode=00' });
    await verdict;
    screen.pageEvents.onLoadStop();
    await settle();
    screen.pageEvents.onLoadStop();
    await settle();
    const scripts = view.handle.evaluateJavascript.calls.map(([source]) => source).filter((source) => source.includes('orvanta-payment-return'));
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('location.origin === "https://orvanta.example"');
    expect(scripts[0]).toContain(
      JSON.stringify({ orderId: '42', status: 'success', transactionId: 'T9', responseCode: '00', approvalRef: null }),
    );
  });

  it('a status page that cannot take the answer: the page shows all the same, and the failure is logged', async () => {
    const { device, view, payment, screen } = await announcedOrder();
    const verdict = view.navigate(upiLink);
    await settle();
    payment.resolve({ response: 'Status=SUCCESS&txnId=T9' });
    await verdict;
    view.handle.evaluateJavascript.respondUsing((source) => {
      if (source.includes('orvanta-payment-return')) throw new Error('renderer gone');
      return null;
    });
    screen.pageEvents.onLoadStop();
    await settle();
    expect(screen.state._isLoading).toBe(false);
    expect(device.consoleLines.at(-1)).toBe("⚠️ Payment app's answer not handed to the page: Error: renderer gone");
  });

  it('the announcement serves one hand-off: a second frame link gets no payment app and no status page', async () => {
    const { device, view, payment } = await announcedOrder();
    const first = view.navigate(upiLink, frame);
    await settle();
    payment.resolve(null);
    await first;
    expect(view.handle.url).toBe(depositStatus('42'));
    device.nativeChannel.on(channel, 'launchUpiPayment').respondWith(null);
    expect(await view.navigate('upi://pay?pa=attacker@x', frame)).toBe('cancel');
    expect(device.nativeChannel.invoke.calls).toHaveLength(1);
    expect(device.consoleLines.at(-1)).toBe('⛔ Hand-off cancelled, a frame asked for it without a tap: upi://pay?pa=attacker@x');
  });

  it('with a pinned payee, a link to another is refused with no hand-off, and the pinned one still goes', async () => {
    const { device, view, payment } = await announcedOrder({ payee: 'orvanta@bank', amount: 500 });
    expect(await view.navigate('upi://pay?pa=attacker@x&am=500')).toBe('cancel');
    expect(device.nativeChannel.invoke.calls).toEqual([]);
    expect(device.consoleLines.at(-1)).toBe(
      '⛔ Payment link cancelled, it does not pay the payee and amount the site announced: upi://pay?pa=attacker@x&am=500',
    );
    const verdict = view.navigate(upiLink);
    await settle();
    payment.resolve(null);
    await verdict;
    expect(view.handle.url).toBe(depositStatus('42'));
  });
});

describe('a payment back while the screens are rebuilt', () => {
  it("a screen torn down before its status page loaded hands the return to the next screen, which loads it once", async () => {
    const { device, view, payment, screen, process } = await announcedOrder();
    const verdict = view.navigate(upiLink);
    await settle();
    payment.resolve({ response: 'Status=SUCCESS' });
    await verdict;
    // A notification's tap returns to the root before the status page's load has stopped.
    screen.teardown();
    await settle();
    const next = new WebViewApp({ platform: device.platform, process, config: testConfig, navigation: new DialogHost(), links: startedLinkEntry(device, process) });
    next.start();
    showWebScreen(next, device.webViews);
    await settle();
    const shown = device.webViews.current.handle;
    expect(shown).not.toBe(view.handle);
    expect(shown.url).toBe(depositStatus('42'));
    next.pageEvents.onLoadStop();
    await settle();
    expect(shown.evaluateJavascript.calls.some(([source]) => source.includes('"status":"success"'))).toBe(true);
    expect(process.pendingPaymentReturn).toBeNull();
  });
});

describe('a hand-off left by a process Android ended', () => {
  const stored = (minutesAgo: number) =>
    JSON.stringify({ orderId: 'A-9', announcedAt: Date.now() - (minutesAgo + 1) * 60_000, handedOutAt: Date.now() - minutesAgo * 60_000 });

  function restart(text: string) {
    const device = createVirtualDevice();
    device.preferences.stored.set(PAYMENT_HAND_OFF_KEY, text);
    device.nativeChannel.on(channel, 'takeKeptPaymentResult').respondWith({ response: 'Status=SUCCESS&txnId=K1' });
    return startWebScreen(device);
  }

  it('younger than 30 minutes: its status page loads once, with the kept answer, and the record goes', async () => {
    const { device, screen, process } = restart(stored(29));
    await settle();
    const view = device.webViews.current;
    expect(view.handle.url).toBe(depositStatus('A-9'));
    expect(device.consoleLines).toContain('💰 Returning from payment after a restart, checking status for order A-9');
    expect(device.preferences.stored.has(PAYMENT_HAND_OFF_KEY)).toBe(false);
    screen.pageEvents.onLoadStop();
    await settle();
    expect(view.handle.evaluateJavascript.calls.some(([source]) => source.includes('"transactionId":"K1"'))).toBe(true);
    expect(process.pendingPaymentReturn).toBeNull();
  });

  it.each([
    ['older than 30 minutes', stored(31), '💰 Payment hand-off for order A-9 is older than 30 minutes, cleared'],
    ['not a record the app wrote', '{"orderId":5}', '⚠️ Stored payment hand-off unreadable, cleared'],
  ])('%s: cleared with a line, nothing loaded', async (_case, text, line) => {
    const { device } = restart(text);
    await settle();
    expect(device.webViews.current.handle.url).toBe(base);
    expect(device.consoleLines).toContain(line);
    expect(device.preferences.stored.has(PAYMENT_HAND_OFF_KEY)).toBe(false);
  });
});
