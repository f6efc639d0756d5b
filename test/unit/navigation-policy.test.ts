import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BURST_QUIET_MS, BurstLog } from '../../src/burst-log';
import { oneLine } from '../../src/one-line';
import { PAYMENT_IN_PROGRESS_CODE } from '../../src/platform/external-apps';
import type { LifecycleState } from '../../src/platform/ui';
import type { NavigationAction, ScriptCaller } from '../../src/platform/webview';
import {
  _isApkUrl,
  classify,
  DOWNLOAD_ASKED_MS,
  NavigationPolicy,
  type NavigationStep,
} from '../../src/webscreen/navigation-policy';
import { Deferred, type VirtualDevice } from '../device';
import { settle, startWebScreen, testConfig } from './support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const base = 'https://orvanta.example/user/';
const channel = 'com.webviewOrvanta.app/upi';
const upiLink = 'upi://pay?pa=orvanta@bank&am=500';
const depositStatus = (orderId: string) => `${base}deposit-status.php?order_id=${orderId}`;

describe('classification', () => {
  it.each<[string, string | null, NavigationStep]>([
    ['no address', null, 'allow'],
    ['the site', base, 'allow'],
    ['plain http', 'http://example.org/page', 'allow'],
    ['a web scheme in capitals', 'HTTPS://orvanta.example/user/', 'allow'],
    ['an installer package', 'https://orvanta.example/files/orvanta.apk', 'installer'],
    ['an installer package named in capitals', 'https://orvanta.example/files/ORVANTA.APK', 'installer'],
    ['".apk" with a query after it', 'https://orvanta.example/files/orvanta.apk?v=4', 'allow'],
    ['".apk" ending the fragment', 'https://orvanta.example/files/page#orvanta.apk', 'installer'],
    ['".apk" ending a payment link', 'upi://pay?note=orvanta.apk', 'installer'],
    ['a WhatsApp web link', 'https://api.whatsapp.com/send?phone=911234567890', 'whatsApp'],
    ['the WhatsApp marker only in the query', `${base}share.php?via=whatsapp.com`, 'whatsApp'],
    ['the WhatsApp marker in text that does not parse', 'whatsapp.com/send', 'whatsApp'],
    ['the WhatsApp marker in capitals', 'https://WHATSAPP.COM/send', 'allow'],
    ['WhatsApp by its own scheme', 'whatsapp://send?text=hi', 'external'],
    ['a page of a browser-tab host', 'https://accounts.example/authorize?client_id=orvanta', 'browserTab'],
    ['a browser-tab host in capitals, over http', 'HTTP://ACCOUNTS.EXAMPLE/login', 'browserTab'],
    ['a host below a browser-tab host', 'https://login.accounts.example/', 'allow'],
    ['a browser-tab host only in the query', `${base}?next=https://accounts.example/`, 'allow'],
    ['a browser-tab host under another scheme', 'intent://accounts.example/#Intent;scheme=https;end', 'payment'],
    ['upi', upiLink, 'payment'],
    ['upi in capitals', 'UPI://pay?pa=x', 'payment'],
    ['paytmmp', 'paytmmp://pay?pa=x', 'payment'],
    ['phonepe', 'phonepe://pay?pa=x', 'payment'],
    ['tez', 'tez://upi/pay?pa=x', 'payment'],
    ['intent', 'intent://pay?pa=x#Intent;scheme=upi;package=com.phonepe.app;end', 'payment'],
    ['telephone', 'tel:+911234567890', 'external'],
    ['mail', 'mailto:help@orvanta.example', 'external'],
    ['an unknown scheme', 'orvanta-other://open', 'external'],
    ['text that does not parse', 'not an address', 'external'],
    ['an empty scheme', ':pay', 'external'],
    ['empty text', '', 'external'],
    ["a page's blob", 'blob:https://orvanta.example/6a1f', 'pageFile'],
    ['a data: file, in capitals', 'DATA:text/csv,a,b', 'pageFile'],
    ['a data: file with the WhatsApp marker in it', 'data:text/plain,https://api.whatsapp.com/send', 'pageFile'],
    ['a data: file ending in ".apk"', 'data:text/plain,orvanta.apk', 'pageFile'],
  ])('%s: %s goes to %s', (_case, url, step) => {
    expect(classify(url, testConfig)).toEqual({ step, verdict: step === 'allow' ? 'allow' : 'cancel' });
  });

  it.each([
    ['a.apk', true],
    ['.apk', true],
    ['apk', false],
    ['', false],
    ['x.apk/', false],
  ])('_isApkUrl(%j) is %s', (text, isApk) => {
    expect(_isApkUrl(text)).toBe(isApk);
  });
});

// Every decision here reads the page a web view shows, and stays on the virtual device until the
// web view runs in node; the rule tables above need no platform.

/** A started web screen with its web view; decisions go through the screen's own policy. */
function webScreen(arrange: (device: VirtualDevice) => void = () => {}) {
  const test = startWebScreen();
  arrange(test.device);
  const view = test.webView()!;
  /** the console lines after each "🚦 Intercepted URL: " line */
  const lines = () => test.device.consoleLines.filter((line) => !line.startsWith('🚦'));
  const flags = () => ({ launched: test.screen.state._launchedExternalApp, skip: test.process.skipNextResumeLock });
  return { ...test, view, lines, flags };
}

const installed =
  (...schemes: string[]) =>
  (device: VirtualDevice) =>
    schemes.forEach((scheme) => device.externalApps.installedSchemes.add(scheme));
const noWhatsApp = (device: VirtualDevice) => {
  device.externalApps.opens = (url) => !url.includes('whatsapp.com');
};
const failing =
  (operation: 'canOpen' | 'openExternal', ...schemes: string[]) =>
  (device: VirtualDevice) => {
    installed(...schemes)(device);
    device.externalApps[operation].fail(new Error('activity gone'));
  };

const whatsApp = 'https://api.whatsapp.com/send?phone=1';
const telephone = 'tel:+911234567890';
const launched = { launched: true, skip: true };
const notLaunched = { launched: false, skip: false };
const nothingOpened = { flags: notLaunched, tried: false };
// Any scheme but the web's is tried without asking: Android 11+ hides the apps the manifest does not query.
const refusedAtLaunch = { flags: notLaunched, tried: true };

describe('the decision', () => {
  it('a request without an address is allowed and logs nothing', async () => {
    const { view, device } = webScreen();
    expect(await view.navigate(null)).toBe('allow');
    expect(device.consoleLines).toEqual([]);
  });

  it('logs every address it is asked about, and keeps web addresses in the web view', async () => {
    const { view, device } = webScreen();
    expect(await view.navigate(`${base}deposits.php`)).toBe('allow');
    expect(view.handle.url).toBe(`${base}deposits.php`);
    expect(device.consoleLines).toEqual([`🚦 Intercepted URL: ${base}deposits.php`]);
    expect(device.externalApps.calls).toEqual([]);
  });

  const detected = '📲 WhatsApp link detected → Opening in WhatsApp';
  it.each([
    { case: 'WhatsApp installed', url: whatsApp, arrange: () => {}, lines: [detected], flags: launched, tried: true },
    {
      case: 'WhatsApp missing',
      url: whatsApp,
      arrange: noWhatsApp,
      lines: [detected, '❌ WhatsApp not installed'],
      ...nothingOpened,
    },
    { case: 'a telephone app', url: telephone, arrange: installed('tel'), lines: [], flags: launched, tried: true },
    { case: 'no telephone app', url: telephone, arrange: () => {}, lines: ['❌ Cannot open scheme: tel'], ...refusedAtLaunch },
    { case: 'a launch that fails', url: telephone, arrange: failing('openExternal', 'tel'), lines: ['❌ Cannot open scheme: tel'], ...refusedAtLaunch },
    { case: 'text that does not parse', url: 'not an address', arrange: () => {}, lines: ['❌ Cannot open scheme: '], ...refusedAtLaunch },
  ])('$case: cancelled, handed to the launcher', async ({ url, arrange, lines, flags, tried }) => {
    const test = webScreen(arrange);
    expect(await test.view.navigate(url)).toBe('cancel');
    expect(test.view.handle.url).toBe(base);
    expect(test.device.consoleLines[0]).toBe(`🚦 Intercepted URL: ${url}`);
    expect(test.lines()).toEqual(lines);
    expect(test.flags()).toEqual(flags);
    expect(test.device.externalApps.openExternal.calls).toHaveLength(tried ? 1 : 0);
  });

  it.each<[string, string, (device: VirtualDevice) => void]>([
    ['a WhatsApp launch that fails', whatsApp, failing('openExternal')],
    ['a WhatsApp launcher that cannot be asked', whatsApp, failing('canOpen')],
  ])('%s logs the error, cancels, and leaves no skip behind', async (_case, url, arrange) => {
    const test = webScreen(arrange);
    expect(await test.view.navigate(url)).toBe('cancel');
    expect(test.lines().at(-1)).toBe('❌ Launch error: Error: activity gone');
    expect(test.flags()).toEqual({ launched: false, skip: false });
  });

  it('a WhatsApp text that does not parse logs a launch error and cancels', async () => {
    const test = webScreen();
    expect(await test.view.navigate('whatsapp.com/send')).toBe('cancel');
    expect(test.lines()[1]).toMatch(/^❌ Launch error: TypeError/);
    expect(test.device.externalApps.calls).toEqual([]);
  });

  it('an installer package waits for the installer, then cancels; no flag is set', async () => {
    const { screen, process, device } = startWebScreen();
    const installer = new Deferred<void>();
    const installApkFromUrl = vi.fn(() => installer.promise);
    const policy = new NavigationPolicy(screen, {
      launcher: device.externalApps,
      nativeChannel: device.nativeChannel,
      lifecycle: device.lifecycle,
      process,
      preferences: device.preferences,
      log: device.consoleLog,
      refusals: new BurstLog(device.consoleLog),
      paymentChannel: channel,
      whatsAppMarker: 'whatsapp.com',
      browserTabHosts: [],
      browserTab: device.browserTab,
      signInReturnUrl: null,
      siteOrigin: testConfig.siteOrigin,
      installApkFromUrl,
      keepDownload: vi.fn(async () => {}),
      keepPageFile: vi.fn(async () => {}),
    });
    const url = 'https://orvanta.example/files/Orvanta.APK';
    let verdict: string | null = null;
    void policy._decideNavigation({ url }).then((answer) => (verdict = answer));
    await settle();
    expect(installApkFromUrl).toHaveBeenCalledWith(url);
    expect(verdict).toBeNull();
    installer.resolve();
    await settle();
    expect(verdict).toBe('cancel');
    expect({ launched: screen.state._launchedExternalApp, skip: process.skipNextResumeLock }).toEqual(notLaunched);
  });
  it("on the web screen, an installer package is the self-update's install, and stays out of the web view", async () => {
    const url = `${base}downloads/orvanta-13.apk`;
    const { view, device } = webScreen();
    expect(await view.navigate(url)).toBe('cancel');
    expect(view.handle.url).toBe(base);
    expect(device.files.downloadToFile.calls.map(([from]) => from)).toEqual([url]);
    expect(device.developerLines).toContain('⬇️ Downloading APK...');
  });
});

describe('payment hand-off', () => {
  it('announced order: lock skipped, status page loaded when the payment app returns, only then cancel', async () => {
    const test = webScreen();
    await test.view.handle.callHandler('notifyPaymentStarted', 123);
    const payment = test.device.nativeChannel.on(channel, 'launchUpiPayment').defer();
    let verdict: string | null = null;
    void test.view.navigate(upiLink).then((answer) => (verdict = answer));
    await settle();
    expect(test.device.nativeChannel.invoke.calls).toEqual([[channel, 'launchUpiPayment', { upiUrl: upiLink }]]);
    expect(test.flags()).toEqual({ launched: false, skip: true });
    expect(verdict).toBeNull();

    test.device.lifecycle.toBackground();
    test.device.lifecycle.toForeground();
    payment.resolve('ignored');
    await settle();
    expect(verdict).toBe('cancel');
    expect(test.screen.state._pendingOrderId).toBeNull();
    expect(test.view.handle.url).toBe(depositStatus('123'));
    expect(test.lines()).toEqual(['💰 Payment started, order id: 123', '💰 Returned from UPI app']);

    test.device.lifecycle.toBackground();
    test.device.lifecycle.toForeground();
    expect(test.view.handle.calls.filter((call) => call.name === 'webView.loadUrl')).toHaveLength(1);
  });

  it('with no announced order the return is logged and nothing is loaded', async () => {
    const test = webScreen();
    test.device.nativeChannel.on(channel, 'launchUpiPayment').respondWith(null);
    expect(await test.view.navigate('PhonePe://pay?pa=x')).toBe('cancel');
    expect(test.lines()).toEqual(['💰 Returned from UPI app']);
    expect(test.view.handle.calls.filter((call) => call.name === 'webView.loadUrl')).toEqual([]);
  });

  it('with no native handler: the fallback line, the skip taken back, and no payment app to open', async () => {
    const test = webScreen();
    await test.view.handle.callHandler('notifyPaymentStarted', 'A-7');
    expect(await test.view.navigate(upiLink)).toBe('cancel');
    expect(test.lines()).toEqual([
      '💰 Payment started, order id: A-7',
      `❌ Native UPI launch failed, falling back: Error: No implementation found for method launchUpiPayment on channel ${channel}`,
    ]);
    expect(test.flags()).toEqual({ launched: false, skip: false });
    expect(test.device.externalApps.openExternal.calls).toEqual([[upiLink]]);
    expect(test.screen.state._pendingOrderId).toBe('A-7');
  });

  it('the fallback opens the link in an app that takes it; the return then shows the order status', async () => {
    const test = webScreen(installed('upi'));
    test.device.nativeChannel.on(channel, 'launchUpiPayment').fail(new Error('no payment app'));
    await test.view.handle.callHandler('notifyPaymentStarted', '77');
    expect(await test.view.navigate(upiLink)).toBe('cancel');
    expect(test.device.externalApps.openExternal.calls).toEqual([[upiLink]]);
    expect(test.flags()).toEqual({ launched: true, skip: true });

    test.device.lifecycle.toForeground();
    expect(test.lines().slice(-2)).toEqual([
      '✅ App resumed from external app',
      '💰 Returning from payment, checking status for order 77',
    ]);
    expect(test.view.handle.url).toBe(depositStatus('77'));
    expect(test.screen.state).toMatchObject({ _launchedExternalApp: false, _pendingOrderId: null });
  });

  it('a failing fallback launch is dropped without a line and leaves no skip behind', async () => {
    const test = webScreen((d) => {
      d.externalApps.installedSchemes.add('upi');
      d.externalApps.openExternal.fail(new Error('activity gone'));
    });
    expect(await test.view.navigate(upiLink)).toBe('cancel');
    expect(test.lines()).toHaveLength(1);
    expect(test.flags()).toEqual({ launched: false, skip: false });
  });

  it('an order id that would break the log line is logged on one line', async () => {
    const test = webScreen();
    await test.view.handle.callHandler('notifyPaymentStarted', '9\n🚦 Intercepted URL: forged');
    expect(test.device.consoleLines).toEqual(['💰 Payment started, order id: 9\\n🚦 Intercepted URL: forged']);
  });
});

describe('resume reaction', () => {
  it('without a hand-off it only loads a pending notification path', () => {
    const test = webScreen();
    test.process.pendingDeepLinkPath = 'news.php';
    test.device.lifecycle.toForeground();
    expect(test.view.handle.calls.filter((call) => /loadUrl|reload/.test(call.name))).toEqual([
      { name: 'webView.loadUrl', args: [`${base}news.php`] },
    ]);
    expect(test.lines()).toEqual(['🔗 Navigating to notification target: news.php']);
  });

  it('after a launch with no pending order it reloads the page, once', async () => {
    const test = webScreen();
    await test.view.navigate('https://api.whatsapp.com/send');
    test.device.lifecycle.toBackground();
    expect(test.view.handle.reload.calls).toHaveLength(0);
    test.device.lifecycle.toForeground();
    test.device.lifecycle.toForeground();
    expect(test.view.handle.reload.calls).toHaveLength(1);
    expect(test.lines().at(-1)).toBe('✅ App resumed from external app');
    expect(test.screen.state._launchedExternalApp).toBe(false);
  });

  it('a pending notification path is loaded first, the reload follows', async () => {
    const test = webScreen();
    await test.view.navigate('https://api.whatsapp.com/send');
    test.process.pendingDeepLinkPath = 'offer.php';
    test.device.lifecycle.toForeground();
    expect(test.view.handle.calls.filter((call) => /loadUrl|reload/.test(call.name)).map((call) => call.name)).toEqual([
      'webView.loadUrl',
      'webView.reload',
    ]);
  });

  it('a pending order without a base address is kept, and the page reloads', async () => {
    const test = webScreen();
    await test.view.handle.callHandler('notifyPaymentStarted', 5);
    await test.view.navigate('https://api.whatsapp.com/send');
    test.screen.state._baseUrl = null;
    test.device.lifecycle.toForeground();
    expect(test.screen.state._pendingOrderId).toBe('5');
    expect(test.view.handle.reload.calls).toHaveLength(1);
  });
});

describe('overlapping decisions', () => {
  it('while a payment waits, other navigations are decided and a resume does nothing more', async () => {
    const test = webScreen();
    await test.view.handle.callHandler('notifyPaymentStarted', 1);
    const payment = test.device.nativeChannel.on(channel, 'launchUpiPayment').defer();
    const paying = test.view.navigate(upiLink);
    await settle();
    expect(await test.view.navigate(`${base}help.php`)).toBe('allow');
    test.device.lifecycle.toForeground();
    expect(test.view.handle.reload.calls).toHaveLength(0);
    payment.resolve(null);
    expect(await paying).toBe('cancel');
    expect(test.view.handle.url).toBe(depositStatus('1'));
  });

  it('two payments for one announced order load its status page once', async () => {
    const test = webScreen();
    await test.view.handle.callHandler('notifyPaymentStarted', 1);
    const payments = test.device.nativeChannel.on(channel, 'launchUpiPayment');
    const first = payments.defer();
    const second = payments.defer();
    const decisions = [test.view.navigate(upiLink), test.view.navigate('tez://upi/pay?pa=x')];
    await settle();
    second.resolve(null);
    first.resolve(null);
    expect(await Promise.all(decisions)).toEqual(['cancel', 'cancel']);
    expect(test.view.handle.calls.filter((call) => call.name === 'webView.loadUrl')).toEqual([
      { name: 'webView.loadUrl', args: [depositStatus('1')] },
    ]);
  });
});

describe('who may hand the user out of the app', () => {
  const apk = `${base}downloads/orvanta-13.apk`;
  const notInFront = '⛔ Hand-off cancelled, the app is not in front';
  const noTap = '⛔ Hand-off cancelled, a frame asked for it without a tap';

  /** the log without the line every navigation gets, which a refusal follows */
  const refusals = (test: ReturnType<typeof webScreen>) =>
    test.device.consoleLines.filter((line) => !line.startsWith('🚦 Intercepted URL: '));

  /** everything a refused hand-off must leave as it was */
  function untouched(test: ReturnType<typeof webScreen>) {
    expect(test.flags()).toEqual(notLaunched);
    expect(test.screen.state._pendingOrderId).toBe('kept');
    expect(test.device.externalApps.calls).toEqual([]);
    expect(test.device.nativeChannel.calls).toEqual([]);
    expect(test.device.files.calls).toEqual([]);
  }

  it.each<[string, LifecycleState[]]>([
    ['behind a dialog', ['inactive']],
    ['in the background', ['inactive', 'hidden', 'paused']],
    ['on its way back, not yet in front', ['inactive', 'hidden', 'paused', 'hidden', 'inactive']],
  ])('while the app is %s, every hand-off is cancelled with a line and no flag moves', async (_case, states) => {
    const test = webScreen(installed('tel', 'upi'));
    test.screen.state._pendingOrderId = 'kept';
    test.device.lifecycle.emit(...states);
    for (const url of [telephone, upiLink, whatsApp, apk]) expect(await test.view.navigate(url)).toBe('cancel');
    untouched(test);
    expect(refusals(test)).toEqual([`${notInFront}: ${telephone}`]);
  });

  it('a page that dials once the user has pressed Home leaves the next return locked, and reloads nothing', async () => {
    const test = webScreen(installed('tel'));
    test.device.lifecycle.toBackground();
    expect(await test.view.navigate(telephone, { isMainFrame: true })).toBe('cancel');
    test.device.lifecycle.toForeground();
    expect(test.process.skipNextResumeLock).toBe(false);
    expect(test.view.handle.reload.calls).toHaveLength(0);
  });

  it('a web address in the background still loads', async () => {
    const test = webScreen();
    test.device.lifecycle.toBackground();
    expect(await test.view.navigate(`${base}deposits.php`)).toBe('allow');
  });

  const announced = (minutesAgo: number) => (test: ReturnType<typeof webScreen>) => {
    test.screen.state._paymentAnnouncedAt = Date.now() - minutesAgo * 60_000;
  };
  const frame = { isMainFrame: false };
  it.each<[string, string, Omit<NavigationAction, 'url'>, ((test: ReturnType<typeof webScreen>) => void) | null, 'handed out' | 'refused']>([
    ['the main page dials', telephone, { isMainFrame: true }, null, 'handed out'],
    ['a page the web view does not place dials', telephone, {}, null, 'handed out'],
    ['a frame dials by itself', telephone, frame, null, 'refused'],
    ['a frame dials on a tap', telephone, { ...frame, hasGesture: true }, null, 'handed out'],
    ['a frame opens WhatsApp by itself', whatsApp, frame, null, 'refused'],
    ['a frame starts a payment by itself', upiLink, frame, null, 'refused'],
    ['a frame starts a payment on a tap (a checkout in a frame)', upiLink, { ...frame, hasGesture: true }, null, 'handed out'],
    ['a frame starts a payment the site announced a minute ago', upiLink, frame, announced(1), 'handed out'],
    ['a frame starts a payment the site announced long ago', upiLink, frame, announced(6), 'refused'],
    ['a frame dials while a payment is announced', telephone, frame, announced(1), 'refused'],
  ])('%s: %s', async (_case, url, from, arrange, outcome) => {
    const test = webScreen(installed('tel'));
    test.device.nativeChannel.on(channel, 'launchUpiPayment').respondWith(null);
    arrange?.(test);
    expect(await test.view.navigate(url, from)).toBe('cancel');
    const handedOut = test.device.externalApps.openExternal.calls.length + test.device.nativeChannel.invoke.calls.length;
    expect(handedOut).toBe(outcome === 'handed out' ? 1 : 0);
    if (outcome === 'refused') {
      expect(refusals(test)).toEqual([`${noTap}: ${url}`]);
      expect(test.flags()).toEqual(notLaunched);
    }
  });

  it("a frame's web address loads in the frame, tap or not", async () => {
    const test = webScreen();
    expect(await test.view.navigate('https://ads.example/banner', frame)).toBe('allow');
    expect(test.view.handle.url).toBe(base);
  });

  it.each<[string, Omit<NavigationAction, 'url'>, string | null]>([
    ['a site page', { isMainFrame: true }, null],
    ['a frame, even on a tap', { isMainFrame: false, hasGesture: true }, null],
    ['a page of another site', { isMainFrame: true }, 'https://evil.example/offer'],
  ])('the package download starts only for the main page of the site: %s', async (_case, from, shownPage) => {
    const test = webScreen();
    if (shownPage !== null) test.view.handle.visit(shownPage);
    expect(await test.view.navigate(apk, from)).toBe('cancel');
    const started = test.device.files.calls.length > 0;
    expect(started).toBe(shownPage === null && from.isMainFrame !== false);
    if (!started) expect(refusals(test)).toEqual([`⛔ Package download cancelled, not asked by a page of the site: ${apk}`]);
  });

  it('a flood of refused hand-offs is written as a count, its addresses too', async () => {
    const test = webScreen();
    test.device.lifecycle.toBackground();
    for (let n = 0; n < 100; n += 1) await test.view.navigate(`tel:${n}`);
    const counted = (line: string) => [`${line}tel:0`, `${line}tel:9 (10th in a row; the ones between are not written)`, `${line}tel:99 (100th in a row; the ones between are not written)`];
    expect(test.device.consoleLines.filter((line) => line.startsWith('🚦 Intercepted URL: '))).toEqual(counted('🚦 Intercepted URL: '));
    expect(refusals(test)).toEqual(counted(`${notInFront}: `));
  });

  it("a frame's flood of navigations writes a count of lines, and hides neither the page's own nor another kind", async () => {
    const test = webScreen(installed('tel'));
    for (let n = 0; n < 300; n += 1) await test.view.navigate(`tel:${n}`, frame);
    for (let n = 0; n < 300; n += 1) await test.view.navigate(`https://ads.example/${n}`, frame);
    await test.view.navigate(`${base}deposits.php`, { isMainFrame: true });
    await test.view.navigate(telephone, { isMainFrame: true });
    expect(test.device.consoleLines).toHaveLength(3 + 3 + 3 + 1 + 1);
    expect(test.device.consoleLines.slice(-2)).toEqual([`🚦 Intercepted URL: ${base}deposits.php`, `🚦 Intercepted URL: ${telephone}`]);
    expect(test.device.externalApps.openExternal.calls).toEqual([[telephone]]);
  });
});

describe('new windows', () => {
  const noTap = '⛔ New window not opened, no tap opened it';
  const otherSite = '⛔ New window not opened, not a page of the site';
  const help = `${base}help.php`;
  /** the log without the lines every address gets */
  const refusals = (test: ReturnType<typeof webScreen>) => test.device.consoleLines.filter((line) => !line.startsWith('🚦 Intercepted URL: '));

  it.each<[string, string, boolean | undefined, ((test: ReturnType<typeof webScreen>) => void) | null, string[]]>([
    ['a script opens a site page', help, false, null, [`${noTap}: ${help}`]],
    ['a window the web view says nothing of', help, undefined, null, [`${noTap}: ${help}`]],
    [
      'a script opens a payment link while the site has announced a payment',
      upiLink,
      false,
      (test) => (test.screen.state._paymentAnnouncedAt = Date.now()),
      [`${noTap}: ${upiLink}`],
    ],
    ['a tap opens a page of another site', 'https://ads.example/offer', true, null, [`${otherSite}: https://ads.example/offer`]],
    ['a tap opens a look-alike of the site', 'https://orvanta.example.evil.example/user/', true, null, [`${otherSite}: https://orvanta.example.evil.example/user/`]],
  ])('%s: nothing opens, the page stays', async (_case, url, hasGesture, arrange, lines) => {
    const test = webScreen(installed('upi'));
    test.screen.state._pendingOrderId = 'kept';
    arrange?.(test);
    expect(await test.view.openWindow(url, hasGesture)).toBe('cancel');
    expect(test.view.handle.url).toBe(base);
    expect(test.view.handle.calls.filter((call) => call.name === 'webView.loadUrl')).toEqual([]);
    expect(refusals(test)).toEqual(lines);
    expect(test.device.externalApps.calls).toEqual([]);
    expect(test.device.nativeChannel.calls).toEqual([]);
    expect(test.flags()).toEqual(notLaunched);
    expect(test.screen.state._pendingOrderId).toBe('kept');
  });

  it('a tap opens a site page in place of the page shown', async () => {
    const test = webScreen();
    expect(await test.view.openWindow(help, true)).toBe('allow');
    expect(test.view.handle.url).toBe(help);
    expect(test.device.consoleLines).toEqual([`🚦 Intercepted URL: ${help}`]);
  });

  it("a tapped window for another app is a frame's tapped navigation: handed out", async () => {
    const test = webScreen(installed('tel'));
    expect(await test.view.openWindow(telephone, true)).toBe('cancel');
    expect(test.device.externalApps.openExternal.calls).toEqual([[telephone]]);
    expect(test.flags()).toEqual(launched);
  });

  it("a tapped window's package link is a frame's: no download", async () => {
    const test = webScreen();
    const apk = `${base}downloads/orvanta-13.apk`;
    expect(await test.view.openWindow(apk, true)).toBe('cancel');
    expect(test.device.files.calls).toEqual([]);
    expect(refusals(test)).toEqual([`⛔ Package download cancelled, not asked by a page of the site: ${apk}`]);
  });
});

describe('downloads', () => {
  const apk = `${base}downloads/orvanta-13.apk`;
  const statement = `${base}statements/2026-12.php`;
  const details = { contentDisposition: 'attachment; filename="statement-2026-12.pdf"', mimeType: 'application/pdf', userAgent: 'Orvanta WebView' };
  const notKept = '📥 Download not kept';
  const refusals = (test: ReturnType<typeof webScreen>) => test.device.consoleLines.filter((line) => !line.startsWith('🚦 Intercepted URL: '));
  const tap = { isMainFrame: true, hasGesture: true };
  const long = `${statement}&pad=${'x'.repeat(8192)}`;
  /** The page navigates to the address; its answer is a download, so the page shown stays. */
  async function navigatedTo(test: ReturnType<typeof webScreen>, url: string, from: Omit<NavigationAction, 'url'> = tap) {
    const shown = test.view.handle.url!;
    expect(await test.view.navigate(url, from)).toBe('allow');
    test.view.handle.visit(shown);
  }

  it('a package link leads to the install while the app is in front showing a page of the site', async () => {
    const test = webScreen();
    await test.view.download(apk);
    expect(test.device.files.downloadToFile.calls.map(([from]) => from)).toEqual([apk]);
    expect(test.device.consoleLines).toEqual([`🚦 Intercepted URL: ${apk}`]);
  });

  it("a file the site's page hands out on a tap is kept in Downloads, under the name it gives", async () => {
    const test = webScreen();
    await navigatedTo(test, statement);
    await test.view.download(statement, details);
    expect(test.device.downloads.keep.calls).toEqual([[{ url: statement, name: 'statement-2026-12.pdf', mimeType: 'application/pdf', userAgent: 'Orvanta WebView' }]]);
    expect(refusals(test)).toEqual(['📥 Downloading statement-2026-12.pdf', '📥 Kept statement-2026-12.pdf in Downloads']);
    expect(test.device.share.calls).toEqual([]);
  });

  it("without public Downloads (before Android 10) the file stays in the app's files and is offered to share", async () => {
    const test = webScreen();
    const path = '/device/external/Android/data/app/files/Download/statement-2026-12-1.pdf';
    test.device.downloads.keep.respondWith({ name: 'statement-2026-12-1.pdf', mimeType: 'application/pdf', size: 10, place: 'appFiles', path });
    await navigatedTo(test, statement);
    await test.view.download(statement, details);
    expect(test.device.share.shareFiles.calls).toEqual([[[path]]]);
    expect(refusals(test).at(-1)).toBe("📥 Kept statement-2026-12-1.pdf in the app's files, offered to share");
  });

  it('a download the system gives up on is logged, and nothing is shared', async () => {
    const test = webScreen();
    test.device.downloads.keep.fail(Object.assign(new Error('the download manager ended it (status 16, reason 404)'), { code: 'x' }));
    await navigatedTo(test, statement);
    await test.view.download(statement, details);
    expect(refusals(test).at(-1)).toBe('❌ Download of statement-2026-12.pdf failed: Error: the download manager ended it (status 16, reason 404)');
    expect(test.device.share.calls).toEqual([]);
  });

  it.each<[string, string, (test: ReturnType<typeof webScreen>) => Promise<void> | void, string]>([
    ['a package while another site is shown (its ad frame, or its page)', apk, (test) => test.view.handle.visit('https://evil.example/'), `⛔ Package download cancelled, not asked by a page of the site: ${apk}`],
    ['a package while the app is in the background', apk, (test) => test.device.lifecycle.toBackground(), `⛔ Hand-off cancelled, the app is not in front: ${apk}`],
    ['a payment address', upiLink, () => {}, `${notKept}, not a web address: ${upiLink}`],
    ["a page's blob, which only the page can read", 'blob:https://orvanta.example/1f', () => {}, `📥 Not fetched, only the page can read it: the app's page script keeps it on a tap: blob:https://orvanta.example/1f`],
    ["a form's answer (a POST is never asked about)", statement, () => {}, `${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${statement}`],
    ["a frame's tapped link", statement, (test) => navigatedTo(test, statement, { isMainFrame: false, hasGesture: true }), `${notKept}, a frame started it: ${statement}`],
    ["the page's own script, with no tap", statement, (test) => navigatedTo(test, statement, { isMainFrame: true, hasGesture: false }), `${notKept}, no tap started it: ${statement}`],
    ['a tapped link, with no word of a gesture from the web view', statement, (test) => navigatedTo(test, statement, { isMainFrame: true }), `${notKept}, no tap started it: ${statement}`],
    ['a tapped link while another site is shown', statement, async (test) => {
      await navigatedTo(test, statement);
      test.view.handle.visit('https://evil.example/');
    }, `${notKept}, not asked by a page of the site: ${statement}`],
    ['a tapped link while the app is in the background', statement, async (test) => {
      await navigatedTo(test, statement);
      test.device.lifecycle.toBackground();
    }, `⛔ Hand-off cancelled, the app is not in front: ${statement}`],
    ['a tapped link asked about more than two minutes before', statement, async (test) => {
      await navigatedTo(test, statement);
      vi.advanceTimersByTime(DOWNLOAD_ASKED_MS + 1);
    }, `${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${statement}`],
    ['a tapped link of more than 8 KiB, which is not kept to wait for its download', long, (test) => navigatedTo(test, long), `${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${oneLine(long)}`],
    ['a tapped new window (no frame known)', statement, async (test) => {
      await test.view.openWindow(statement, true);
      test.view.handle.visit(base);
    }, `${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${statement}`],
  ])('%s: nothing kept, downloaded or handed out', async (_case, url, arrange, line) => {
    const test = webScreen(installed('upi', 'blob'));
    await arrange(test);
    await test.view.download(url, details);
    expect(refusals(test)).toEqual([line]);
    expect(test.device.downloads.calls).toEqual([]);
    expect(test.device.files.calls).toEqual([]);
    expect(test.device.externalApps.calls).toEqual([]);
    expect(test.device.nativeChannel.calls).toEqual([]);
    expect(test.flags()).toEqual(notLaunched);
  });

  it('one tapped navigation keeps one download, and a page repeating navigations holds only its newest few', async () => {
    const test = webScreen();
    await navigatedTo(test, statement);
    await test.view.download(statement, details);
    await test.view.download(statement, details);
    expect(test.device.downloads.keep.calls).toHaveLength(1);
    expect(refusals(test).at(-1)).toMatch(/no navigation of the page asked for it/);
    await navigatedTo(test, statement);
    for (let page = 0; page < 40; page += 1) await navigatedTo(test, `${base}page-${page}.php`);
    await test.view.download(statement, details);
    expect(test.device.downloads.keep.calls).toHaveLength(1);
  });
});

describe('files the page builds itself', () => {
  const address = 'blob:https://orvanta.example/6a1f';
  const bytes = new TextEncoder().encode('order,amount\nORD-1,500\n');
  const base64 = (data: Uint8Array) => Buffer.from(data).toString('base64');
  const file = { address, name: 'receipt.csv', type: 'text/csv', size: bytes.length, tapped: true, data: base64(bytes) };
  const mainFrame: ScriptCaller = { origin: 'https://orvanta.example', isMainFrame: true };
  const hand = (test: ReturnType<typeof webScreen>, handed: unknown, caller: ScriptCaller = mainFrame) => test.view.handle.callHandlerAs(caller, 'keepPageFile', handed);
  const lines = (test: ReturnType<typeof webScreen>) => test.device.consoleLines.filter((line) => !line.startsWith('🚦'));

  it("a tapped file of the page's main frame is written whole where downloads go, under a bare name and type", async () => {
    const test = webScreen();
    await hand(test, { ...file, name: '../statements/receipt.csv', type: 'text/csv; charset=utf-8' });
    expect(test.device.downloads.keepBytes.calls).toEqual([[{ name: 'receipt.csv', mimeType: 'text/csv', bytes, address }]]);
    expect(lines(test)).toEqual(['📥 Downloading receipt.csv', '📥 Kept receipt.csv in Downloads']);
  });

  it('a file with neither name nor type is kept as "download"; a data: address is kept by its head', async () => {
    const test = webScreen();
    const data = `data:application/octet-stream;base64,${'A'.repeat(400)}`;
    await hand(test, { ...file, address: data, name: null, type: null });
    const [order] = test.device.downloads.keepBytes.calls[0]!;
    expect(order).toMatchObject({ name: 'download', mimeType: null });
    expect(order.address).toBe(`${data.slice(0, 119)}…`);
  });

  it.each<[string, unknown, (test: ReturnType<typeof webScreen>) => void, ScriptCaller, string]>([
    ["a frame of the site's own origin", file, () => {}, { origin: 'https://orvanta.example', isMainFrame: false }, `📥 Download not kept, a frame started it: ${address}`],
    ['a caller the web view names no frame of', file, () => {}, { origin: 'https://orvanta.example' }, `📥 Download not kept, a frame started it: ${address}`],
    ['the app in the background', file, (test) => test.device.lifecycle.toBackground(), mainFrame, `⛔ Hand-off cancelled, the app is not in front: ${address}`],
    ["the page's script, with no tap", { ...file, tapped: false, data: null }, () => {}, mainFrame, `📥 Download not kept, no tap started it: ${address}`],
    ['over 10 MiB', { ...file, size: 10 * 1024 * 1024 + 1, data: null }, () => {}, mainFrame, `📥 Download not kept, larger than 10 MiB: ${address}`],
    ['bytes that are no base64', { ...file, data: 'not base64!' }, () => {}, mainFrame, `📥 Download not kept, the page's file did not arrive whole: ${address}`],
    ['a tapped file whose bytes the page could not read', { ...file, data: null }, () => {}, mainFrame, `📥 Download not kept, the page's file did not arrive whole: ${address}`],
    ['far more bytes than the page counted', { ...file, data: 'AAAA'.repeat(Math.ceil((10 * 1024 * 1024) / 3) + 1) }, () => {}, mainFrame, `📥 Download not kept, the page's file did not arrive whole: ${address}`],
    ['a byte beyond 10 MiB the page did not count', { ...file, data: Buffer.alloc(10 * 1024 * 1024 + 1).toString('base64') }, () => {}, mainFrame, `📥 Download not kept, larger than 10 MiB: ${address}`],
    ['an address of the web', { ...file, address: 'https://orvanta.example/user/x.csv' }, () => {}, mainFrame, "📥 Download not kept, the page's file did not arrive whole: (no file)"],
    ['no file at all', 'receipt.csv', () => {}, mainFrame, "📥 Download not kept, the page's file did not arrive whole: (no file)"],
  ])('%s: nothing kept', async (_case, handed, arrange, caller, line) => {
    const test = webScreen();
    arrange(test);
    await hand(test, handed, caller);
    expect(lines(test)).toEqual([line]);
    expect(test.device.downloads.calls).toEqual([]);
  });

  it('another site calling the handler is refused before the file is looked at', async () => {
    const test = webScreen();
    await expect(hand(test, file, { origin: 'https://ads.example', isMainFrame: true })).rejects.toThrow('Refused');
    expect(lines(test)).toEqual(['⛔ Script handler refused for https://ads.example']);
    expect(test.device.downloads.calls).toEqual([]);
  });

  it('one file at a time: a second while the first is written is refused, the next after it kept', async () => {
    const test = webScreen();
    const writing = test.device.downloads.keepBytes.defer();
    const first = hand(test, file);
    await settle();
    await hand(test, { ...file, name: 'second.csv' });
    expect(lines(test).at(-1)).toBe(`📥 Download not kept, another of the page's files is being kept: ${address}`);
    writing.resolve({ name: 'receipt.csv', mimeType: 'text/csv', size: bytes.length, place: 'downloads', path: null });
    await first;
    await hand(test, { ...file, name: 'third.csv' });
    expect(test.device.downloads.keepBytes.calls.map(([order]) => order.name)).toEqual(['receipt.csv', 'third.csv']);
  });

  it("the web view's own navigation to such an address, or its download, fetches nothing and hands nothing out", async () => {
    const test = webScreen(installed('blob', 'data'));
    const data = 'data:text/csv,a,b';
    expect(await test.view.navigate(address, { isMainFrame: true, hasGesture: true })).toBe('cancel');
    expect(await test.view.navigate(data, { isMainFrame: false, hasGesture: true })).toBe('cancel');
    // A repeat within the burst log's quiet time would only be counted.
    vi.advanceTimersByTime(BURST_QUIET_MS);
    await test.view.download(data);
    expect(lines(test)).toEqual([
      `📥 Not fetched, only the page can read it: the app's page script keeps it on a tap: ${address}`,
      `📥 Download not kept, a frame started it: ${data}`,
      `📥 Not fetched, only the page can read it: the app's page script keeps it on a tap: ${data}`,
    ]);
    expect(test.device.externalApps.calls).toEqual([]);
    expect(test.device.downloads.calls).toEqual([]);
    expect(test.flags()).toEqual(notLaunched);
  });
});

describe('a second payment link while a payment app is open', () => {
  const inProgress = '⛔ Payment link cancelled, a payment is in progress';

  it('is cancelled, leaves the skip set and the order kept, so the first return neither locks nor loses its status page', async () => {
    const test = webScreen();
    await test.view.handle.callHandler('notifyPaymentStarted', 1);
    const payments = test.device.nativeChannel.on(channel, 'launchUpiPayment');
    const first = payments.defer();
    const paying = test.view.navigate(upiLink);
    expect(await test.view.navigate('tez://upi/pay?pa=x')).toBe('cancel');
    await settle();
    expect(test.device.nativeChannel.invoke.calls).toHaveLength(1);
    expect(test.lines().at(-1)).toBe(`${inProgress}: tez://upi/pay?pa=x`);
    expect(test.flags()).toEqual({ launched: false, skip: true });
    expect(test.device.externalApps.calls).toEqual([]);
    first.resolve(null);
    expect(await paying).toBe('cancel');
    expect(test.view.handle.url).toBe(depositStatus('1'));
  });

  it("the payment module's own refusal (a payment an earlier screen opened) is taken the same way, with no fallback", async () => {
    const test = webScreen(installed('upi'));
    test.process.skipNextResumeLock = true;
    const refusal = Object.assign(new Error('A payment app is already open'), { code: PAYMENT_IN_PROGRESS_CODE });
    test.device.nativeChannel.on(channel, 'launchUpiPayment').fail(refusal);
    expect(await test.view.navigate(upiLink)).toBe('cancel');
    expect(test.lines()).toEqual([`${inProgress}: ${upiLink}`]);
    expect(test.flags()).toEqual({ launched: false, skip: true });
    expect(test.device.externalApps.calls).toEqual([]);
  });
});

describe('the browser tab', () => {
  const signIn = 'https://accounts.example/authorize?client_id=orvanta&state=s1';

  it("opens the page in the tab with the site's sign-in return, without a lock on the way back", async () => {
    const test = webScreen();
    expect(await test.view.navigate(signIn)).toBe('cancel');
    expect(test.device.browserTab.calls).toEqual([{ name: 'browserTab.open', args: [signIn, 'https://orvanta.example/auth/callback'] }]);
    expect(test.lines()).toEqual([`🔐 Opening in a browser tab: ${signIn}`, '🔐 Browser tab closed']);
    expect(test.flags()).toEqual({ launched: false, skip: true });
    expect(test.view.handle.url).toBe(base);
  });

  it('a tab that cannot open says why and leaves no skip behind', async () => {
    const test = webScreen((device) => device.browserTab.open.fail(new Error('No matching browser activity found')));
    expect(await test.view.navigate(signIn)).toBe('cancel');
    expect(test.lines().at(-1)).toBe('❌ Browser tab not opened: Error: No matching browser activity found');
    expect(test.flags()).toEqual(notLaunched);
  });

  it.each<[string, Omit<NavigationAction, 'url'>, LifecycleState]>([
    ['a frame without a tap', { isMainFrame: false, hasGesture: false }, 'resumed'],
    ['the app in the background', {}, 'paused'],
  ])('is not opened for %s', async (_case, from, state) => {
    const test = webScreen();
    test.device.lifecycle.emit(state);
    expect(await test.view.navigate(signIn, from)).toBe('cancel');
    expect(test.device.browserTab.calls).toEqual([]);
    expect(test.lines()[0]).toMatch(/^⛔ Hand-off cancelled/);
  });
});
