// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import {
  handOffOf,
  matchesPin,
  PAYMENT_HAND_OFF_KEY,
  paymentReturnDetail,
  type PaymentReturnDetail,
} from '../../src/webscreen/payment-return';
import { storedPreferences } from '../support/android';
import { PAGE_LOAD_MS, webScreenOnPage, type WebScreenOnPage } from '../support/web-screen';
import type { Page } from '../support/web-page';


// The fake clock covers Date as well as the timers, so time moves in these tests just when a test
// lets it pass. Page loads finish on demand, and the age of a stored hand-off is set by the test
// and not by how fast it runs.
beforeEach(() => vi.useFakeTimers());
// Both are undone after each test, so neither the fake clock nor a replaced function reaches the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const base = 'https://orvanta.example/user/';
/**
 * Payee and amount agree with the pin the last hand-off test announces, so this link is the one
 * that passes there, while the links to attacker@x are refused.
 */
const upiLink = 'upi://pay?pa=orvanta@bank&am=500';
const depositStatus = (orderId: string) => `${base}deposit-status.php?order_id=${orderId}`;
/**
 * Its address lies under base, so sitePage has to name it as an exception when it hands out
 * frames.
 */
const siteFrame = `${base}framed.html`;

describe("the payment app's answer", () => {
  // Key names and the status are read without regard to case, and PENDING becomes 'submitted'. A
  // value that cannot be passed on turns into null by itself: with markup as txnId and 65 digits
  // as responseCode, the status is still 'success'. An answer of more than 3000 characters is
  // dropped whole, so even its SUCCESS counts as 'unknown'. An empty approvalrefno gives null, not
  // an empty text.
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
    // The order id comes from the caller and not from the answer, so the table leaves it out and
    // it is added here.
    expect(paymentReturnDetail({ orderId: '7', response })).toEqual({ orderId: '7', ...detail });
  });
});

describe('payee pinning', () => {
  // The payee is compared without regard to case and after decoding, so Orvanta@Bank and
  // orvanta%40bank both match. The amount is compared as a number: 500.00 equals 500, 5000 does
  // not. A link with no amount fails when the pin has one. Intent links follow the same rules as
  // upi links.
  it.each<[string, string, boolean]>([
    ['the pinned payee and amount', 'upi://pay?pa=Orvanta@Bank&am=500.00&tn=Deposit', true],
    ['another payee', 'upi://pay?pa=attacker@x&am=500', false],
    ['another amount', 'upi://pay?pa=orvanta@bank&am=5000', false],
    ['no amount', 'upi://pay?pa=orvanta@bank', false],
    ['an intent link for the pinned payee', 'intent://pay?pa=orvanta%40bank&am=500#Intent;scheme=upi;end', true],
    ['an intent link for another payee', 'intent://pay?pa=attacker@x&am=500#Intent;scheme=upi;package=x;end', false],
  ])('%s: %s', (_case, link, matches) => {
    // The amount is a text here, while the screen test further down announces it as the number
    // 500; a pin may carry either.
    expect(matchesPin(link, { payee: 'orvanta@bank', amount: '500' })).toBe(matches);
  });
});

/**
 * The site's pages: the deposit-status page keeps every payment answer it hears, and each page
 * of the site has a frame of the site's own.
 */
function sitePage(url: string): Page {
  // The prefix is compared because the address goes on with ?order_id=, which differs between
  // orders.
  if (url.startsWith(`${base}deposit-status.php`)) {
    // The script sets window.returns to a new list on each load. After a reload the list therefore
    // holds just what that load heard, and an empty list proves that nothing was sent again.
    return {
      title: 'Deposit status',
      script: `window.returns = []; addEventListener('orvanta-payment-return', function (event) { returns.push(event.detail); });`,
      frames: [siteFrame],
    };
  }
  // The frame's own address gets no frames. It also starts with base, so without the second
  // condition each frame would hold another copy of itself without end.
  return { title: url, frames: url.startsWith(base) && url !== siteFrame ? [siteFrame] : [] };
}

/** A payment app on the phone: each payment it is handed waits until the test finishes it. */
function withPaymentApp(phone: SimulatedAndroid) {
  // Payments are kept in the order they were handed over, so index 0 is the first one. The same
  // array is returned at once and filled later.
  const payments: { link: string; finish(response: string | null): void }[] = [];
  // The spread keeps the phone's other activities; just canView and pay are replaced.
  phone.activities = {
    ...phone.activities,
    // An intent: or mailto: address is not viewable on this phone, because the pattern lists upi,
    // http, https and tel alone.
    canView: (url) => /^(upi|https?|tel):/i.test(url),
    pay(_target, link, result) {
      // The app is paused and then stopped before the payment is recorded, as happens when another
      // activity covers it. finish later walks the way back with start and resume.
      phone.moveActivity('pause', 'stop');
      payments.push({
        link,
        // the user is back: the result reaches the app between its start and its resume
        finish(response) {
          phone.moveActivity('start');
          result(response);
          phone.moveActivity('resume');
        },
      });
    },
  };
  return payments;
}

/** A web screen whose page announced order 42, with a payment app that waits until the test answers. */
async function announcedOrder(pin?: unknown, setUp: (phone: SimulatedAndroid) => void = () => undefined) {
  // It is assigned inside setUp and read after the page has loaded. The caller gets the very array
  // that pay pushes to, so payments made later show up in it.
  let payments: ReturnType<typeof withPaymentApp> = [];
  const shown = webScreenOnPage({
    serve: sitePage,
    setUp(phone) {
      // The payment app goes in first, so a caller's own setUp can still change or replace what it
      // put on the phone.
      payments = withPaymentApp(phone);
      setUp(phone);
    },
  });
  // The first page has to be loaded before it can announce an order.
  await shown.passes(PAGE_LOAD_MS);
  // The pin is left out altogether when there is none, so the app receives one argument and not a
  // second one that is undefined.
  await shown.call('notifyPaymentStarted', ['42', ...(pin === undefined ? [] : [pin])]);
  return { ...shown, payments };
}

/** The answers the page shown now has heard. */
const heard = (shown: WebScreenOnPage): unknown => JSON.parse(String(shown.shownPage().document?.evaluate('JSON.stringify(window.returns)') ?? 'null'));

/** The site's own frame in the page sends itself to the link, without a tap. */
const frameGoes = (shown: WebScreenOnPage, link: string) =>
  shown.shownPage().frames().find((frame) => frame.url === siteFrame)?.runScript(`location.href = ${JSON.stringify(link)};`);

const lastLine = (shown: WebScreenOnPage) => shown.logLines.at(-1);

describe('a payment hand-off', () => {
  it('is stored before the payment app starts, and cleared when the payment is back', async () => {
    const shown = await announcedOrder();
    shown.shownPage().tap(upiLink);
    // No time passes, but the work the tap has set off gets its turn before the checks.
    await shown.passes(0);
    // Everything but preference writes and native channel calls is filtered out, so the comparison
    // below checks their order. The record must be written before the payment app opens: Android
    // may end the process while that app is in front, and the record is then all a new process can
    // go by.
    const names = shown.calls.names().filter((name) => /^(preferences\.set|preferences\.remove|nativeChannel)/.test(name));
    expect(names).toEqual(['preferences.setText', 'nativeChannel.invoke']);
    expect(shown.payments.map((payment) => payment.link)).toEqual([upiLink]);
    // Just the order id is compared, as the record also carries times.
    expect(handOffOf(JSON.parse(shown.phone.appDatabase.get(PAYMENT_HAND_OFF_KEY)!) as string)).toMatchObject({ orderId: '42' });
    // the page stays while the payment app is open
    expect(shown.shownPage().url).toBe(base);
    shown.payments[0]!.finish('Status=SUCCESS&txnId=T9');
    await shown.passes(PAGE_LOAD_MS);
    // A record left here would make the next start of the app load the status page again.
    expect(shown.phone.appDatabase.get(PAYMENT_HAND_OFF_KEY)).toBeNull();
    expect(shown.shownPage().url).toBe(depositStatus('42'));
  });

  it("hands the deposit-status page the payment app's answer once it has loaded, and no later page", async () => {
    const shown = await announcedOrder();
    shown.shownPage().tap(upiLink);
    await shown.passes(0);
    shown.payments[0]!.finish('Status=SUCCESS&txnId=T9&responseCode=00');
    await shown.passes(PAGE_LOAD_MS);
    // The list has exactly one entry, so the event came once. The answer had no ApprovalRefNo,
    // which the page sees as null and not as a missing member.
    expect(heard(shown)).toEqual([{ orderId: '42', status: 'success', transactionId: 'T9', responseCode: '00', approvalRef: null }]);
    // The reload runs the page's script again with a new list. An answer kept by the app and sent
    // on every load would show up in it.
    shown.shownPage().document?.runScript('location.reload();');
    await shown.passes(PAGE_LOAD_MS);
    expect(heard(shown)).toEqual([]);
  });

  it('a status page that cannot take the answer: the page shows all the same, and its error is its own', async () => {
    // This test builds its own screen because announcedOrder serves the ordinary status page,
    // whose listener does not throw.
    const shown = webScreenOnPage({
      serve: (url) =>
        url.startsWith(`${base}deposit-status.php`)
          ? { title: 'Deposit status', script: `addEventListener('orvanta-payment-return', function () { throw new Error('status widget gone'); });` }
          : sitePage(url),
    });
    // The payment app is put in after the screen opened and not in setUp. That is early enough,
    // since no payment starts before the tap below.
    const payments = withPaymentApp(shown.phone);
    await shown.passes(PAGE_LOAD_MS);
    await shown.call('notifyPaymentStarted', ['42']);
    shown.shownPage().tap(upiLink);
    await shown.passes(0);
    payments[0]!.finish('Status=SUCCESS&txnId=T9');
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.shownPage().url).toBe(depositStatus('42'));
    expect(shown.screen.state._isLoading).toBe(false);
    // The listener's error must appear once in the page's own log, and the next check sees that it
    // did not also escape into the app.
    expect(shown.pageLog.filter((line) => line.includes('Uncaught Error: status widget gone'))).toHaveLength(1);
    expect(shown.escapedErrors).toEqual([]);
  });

  it('the announcement serves one hand-off: a second frame link gets no payment app and no status page', async () => {
    const shown = await announcedOrder();
    shown.shownPage().tap(upiLink, 'https://orvanta.example');
    await shown.passes(0);
    // Null means the payment app gave no answer. The status page is loaded all the same, since the
    // site has to find out how the payment ended.
    shown.payments[0]!.finish(null);
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.shownPage().url).toBe(depositStatus('42'));
    await shown.passes(PAGE_LOAD_MS);
    // The order was used up by the first payment, and this link comes from a frame without a tap.
    frameGoes(shown, 'upi://pay?pa=attacker@x');
    await shown.passes(PAGE_LOAD_MS);
    // The one payment and the one native call are those of the first tap, so the frame's link
    // added neither.
    expect(shown.payments).toHaveLength(1);
    expect(shown.calls.names().filter((name) => name === 'nativeChannel.invoke')).toHaveLength(1);
    expect(lastLine(shown)).toBe('⛔ Hand-off cancelled, a frame asked for it without a tap: upi://pay?pa=attacker@x');
    expect(shown.shownPage().url).toBe(depositStatus('42'));
  });

  it('with a pinned payee, a link to another is refused with no hand-off, and the pinned one still goes', async () => {
    // The pin's number 500 has to match the text am=500 in the link.
    const shown = await announcedOrder({ payee: 'orvanta@bank', amount: 500 });
    shown.shownPage().tap('upi://pay?pa=attacker@x&am=500');
    await shown.passes(0);
    expect(shown.payments).toEqual([]);
    expect(shown.calls.names()).not.toContain('nativeChannel.invoke');
    expect(lastLine(shown)).toBe('⛔ Payment link cancelled, it does not pay the payee and amount the site announced: upi://pay?pa=attacker@x&am=500');
    // The refused link must not use up the announcement: this second tap still opens the payment
    // app, and its return leads to the status page of order 42.
    shown.shownPage().tap(upiLink);
    await shown.passes(0);
    shown.payments[0]!.finish(null);
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.shownPage().url).toBe(depositStatus('42'));
  });
});

describe('a payment back while the screens are rebuilt', () => {
  it('a screen torn down before its status page loaded hands the return to the next screen, which loads it once', async () => {
    const shown = await announcedOrder();
    shown.shownPage().tap(upiLink);
    await shown.passes(0);
    // The first web view is remembered to prove below that the status page is shown by a new one.
    const first = shown.shownPage().webView;
    shown.payments[0]!.finish('Status=SUCCESS');
    // The return is handled and its load may begin, but no time passes in which the load could
    // finish.
    await shown.passes(0);
    // A notification's tap returns to the root before the status page's load has stopped.
    shown.close(shown.screen);
    await shown.passes(0);
    // The first screen may already have asked for the status page, so the number of requests so
    // far is the starting point. The next screen has to add exactly one.
    const loads = shown.served.filter((url) => url === depositStatus('42')).length;
    const next = shown.openAnother();
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.shownPage().webView).not.toBe(first);
    expect(shown.shownPage().url).toBe(depositStatus('42'));
    expect(shown.served.filter((url) => url === depositStatus('42'))).toHaveLength(loads + 1);
    expect(heard(shown)).toEqual([expect.objectContaining({ orderId: '42', status: 'success' })]);
    // The return is taken out once it has been used, otherwise each later screen would load the
    // status page again.
    expect(shown.process.pendingPaymentReturn).toBeNull();
    expect(next.state._isLoading).toBe(false);
  });
});

describe('a hand-off left by a process Android ended', () => {
  // The order is announced one minute before it is handed out. With 29, it was announced 30
  // minutes ago and handed out 29 minutes ago, so "younger than 30 minutes" goes by the time of
  // the hand-out.
  const stored = (minutesAgo: number) =>
    JSON.stringify({ orderId: 'A-9', announcedAt: Date.now() - (minutesAgo + 1) * 60_000, handedOutAt: Date.now() - minutesAgo * 60_000 });

  /** A new process on a phone whose database keeps the record; the payment app's answer waits for the app's modules. */
  async function restart(text: string) {
    const shown = webScreenOnPage({
      serve: sitePage,
      setUp(phone) {
        // The record has to be in the database before the app starts, because it is looked for at
        // the start; hence setUp.
        phone.appDatabase = storedPreferences({ [PAYMENT_HAND_OFF_KEY]: text });
        phone.deliverResult(() => phone.paymentResult('Status=SUCCESS&txnId=K1'));
      },
    });
    await shown.passes(PAGE_LOAD_MS);
    return shown;
  }

  it('younger than 30 minutes: its status page loads once, with the kept answer, and the record goes', async () => {
    const shown = await restart(stored(29));
    // restart waits for the first page, and this second wait is for the status page that follows
    // it.
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.shownPage().url).toBe(depositStatus('A-9'));
    expect(shown.served.filter((url) => url === depositStatus('A-9'))).toHaveLength(1);
    expect(shown.logLines).toContain('💰 Returning from payment after a restart, checking status for order A-9');
    expect(shown.phone.appDatabase.get(PAYMENT_HAND_OFF_KEY)).toBeNull();
    // The transaction id K1 comes from the answer delivered at the restart, not from the record,
    // which holds just the order and its times.
    expect(heard(shown)).toEqual([expect.objectContaining({ orderId: 'A-9', transactionId: 'K1' })]);
    expect(shown.process.pendingPaymentReturn).toBeNull();
  });

  // The table is built while the tests are collected, before beforeEach sets the fake clock. The
  // record is thus dated by the real clock, from which the fake one later starts, so its age is 31
  // minutes or slightly more. The second text is valid JSON, but its order id is a number and its
  // times are absent.
  it.each([
    ['older than 30 minutes', stored(31), '💰 Payment hand-off for order A-9 is older than 30 minutes, cleared'],
    ['not a record the app wrote', '{"orderId":5}', '⚠️ Stored payment hand-off unreadable, cleared'],
  ])('%s: cleared with a line, nothing loaded', async (_case, text, line) => {
    const shown = await restart(text);
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.shownPage().url).toBe(base);
    // The complete list of requests is compared: the first page and its frame, with no status page
    // among them.
    expect(shown.served).toEqual([base, siteFrame]);
    expect(shown.logLines).toContain(line);
    expect(shown.phone.appDatabase.get(PAYMENT_HAND_OFF_KEY)).toBeNull();
  });
});
