import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownLayers } from '../../src/webscreen/state';
import { BLANK_QR_LINE } from '../../src/webscreen/qr-share';
import { settle, startWebScreen } from './support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const base = 'https://orvanta.example/user/';

describe('web screen start and teardown', () => {
  it('has the base address before its first drawing, under the placeholder', () => {
    const { screen, device } = startWebScreen();
    expect(screen.state._baseUrl).toBe(base);
    expect(shownLayers(screen.state)).toEqual({ webViewUrl: base, placeholder: true, noInternetCard: false, qrShareBar: false });
    expect(device.webViews.current.initialUrl).toBe(base);
    // The links are the process's, which the support starts with the screen.
    expect(device.calls.names().filter((name) => !/^(webView|developerLog|links)\./.test(name))).toEqual([
      'lifecycle.addObserver',
      'connectivity.onConnectivityChanged',
      'push.messaging',
      // the first web screen of a process looks for a payment hand-off the previous one left
      'preferences.open',
    ]);
  });

  it('after teardown no re-check fires and no change or lifecycle event reaches it', async () => {
    const { screen, device } = startWebScreen();
    device.connectivity.current = ['none'];
    screen.teardown();
    expect(device.lifecycle.observerCount).toBe(0);
    expect(device.connectivity.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.connectivity.checkConnectivity.calls).toHaveLength(0);
    expect(screen.state._noInternet).toBe(false);
  });
});

describe('what the screen shows', () => {
  it.each([
    [{ _noInternet: false, _isLoading: true, _showQrShareButton: false }, { webViewUrl: base, placeholder: true, noInternetCard: false, qrShareBar: false }],
    [{ _noInternet: false, _isLoading: false, _showQrShareButton: true }, { webViewUrl: base, placeholder: false, noInternetCard: false, qrShareBar: true }],
    [{ _noInternet: true, _isLoading: true, _showQrShareButton: true }, { webViewUrl: null, placeholder: false, noInternetCard: true, qrShareBar: false }],
  ])('%o shows %o', (flags, layers) => {
    const { screen } = startWebScreen();
    screen.setState(flags);
    expect(shownLayers(screen.state)).toEqual(layers);
  });
});

describe('page events', () => {
  it('load start shows the placeholder; load stop hides it and sets the QR flag from the address', async () => {
    const { screen, webView } = startWebScreen();
    const view = webView()!;
    view.events.onLoadStart(base);
    expect(screen.state._isLoading).toBe(true);
    view.handle.visit(`${base}pay.php?newqr=1`);
    view.events.onLoadStop(null);
    await settle();
    expect(screen.state).toMatchObject({ _isLoading: false, _showQrShareButton: true });
  });

  it.each([
    ['ekqr', `${base}ekqr.php`, true],
    ['newqr in the query', `${base}pay.php?mode=newqr`, true],
    ['capital letters', `${base}EKQR.php`, false],
    ['neither marker', `${base}deposits.php`, false],
    ['no address', null, false],
  ])('history update with %s sets the QR flag to %s', (_case, url, flag) => {
    const { screen, webView } = startWebScreen();
    screen.setState({ _showQrShareButton: !flag });
    webView()!.events.onUpdateVisitedHistory(url, false);
    expect(screen.state._showQrShareButton).toBe(flag);
  });

  it.each([
    ['the main frame', true, true],
    ['a web view that does not say', undefined, true],
    ['a sub-resource', false, false],
  ])('a load error of %s shows the card: %s', async (_case, isForMainFrame, card) => {
    const { screen, webView } = startWebScreen();
    webView()!.events.onLoadError({ url: base, isForMainFrame }, { description: 'net::ERR_CONNECTION_RESET' });
    await settle();
    expect(screen.state._noInternet).toBe(card);
    expect(webView() === null).toBe(card);
  });

  it('a main-frame load error after teardown changes nothing', () => {
    const { screen, webView } = startWebScreen();
    const view = webView()!;
    screen.teardown();
    view.events.onLoadError({ url: base, isForMainFrame: true }, { description: 'net::ERR_ABORTED' });
    expect(screen.state).toMatchObject({ _isLoading: true, _noInternet: false });
  });

  it('a load stop that finishes after teardown changes nothing', async () => {
    const { screen, webView } = startWebScreen();
    webView()!.events.onLoadStop(base);
    screen.teardown();
    await settle();
    expect(screen.state._isLoading).toBe(true);
  });
});

describe('back key', () => {
  it('steps back through the page history, then lets the key through', async () => {
    const { screen, webView } = startWebScreen();
    webView()!.handle.visit(`${base}deposits.php`);
    expect(await screen.handleBack()).toBe(true);
    expect(webView()!.handle.url).toBe(base);
    expect(await screen.handleBack()).toBe(false);
  });

  it('with the no-internet card shown the discarded web view cannot go back', async () => {
    const { screen, webView } = startWebScreen();
    webView()!.handle.visit(`${base}deposits.php`);
    screen.setState({ _noInternet: true });
    await settle();
    expect(await screen.handleBack()).toBe(false);
  });

  it('with no web view yet the key goes through', async () => {
    const { screen } = startWebScreen();
    screen.state._webViewController = null;
    expect(await screen.handleBack()).toBe(false);
  });
});

describe('pending notification path', () => {
  it('is loaded once, as soon as the web view is created', () => {
    const { screen, process, device } = startWebScreen(undefined, 'wallet.php');
    expect(device.webViews.current.handle.url).toBe(`${base}wallet.php`);
    expect(process.pendingDeepLinkPath).toBeNull();
    screen._consumePendingDeepLink();
    expect(device.consoleLines).toEqual(['🔗 Navigating to notification target: wallet.php']);
  });

  it('is loaded when the app resumes', () => {
    const { process, device, webView } = startWebScreen();
    process.pendingDeepLinkPath = 'news.php';
    device.lifecycle.emit('inactive', 'paused');
    expect(process.pendingDeepLinkPath).toBe('news.php');
    device.lifecycle.toForeground();
    expect(webView()!.handle.url).toBe(`${base}news.php`);
  });

  it('consumed while the card shows, it is cleared and its load goes nowhere', async () => {
    const { screen, process, device } = startWebScreen();
    screen.setState({ _noInternet: true });
    await settle();
    process.pendingDeepLinkPath = 'news.php';
    screen._consumePendingDeepLink();
    expect(process.pendingDeepLinkPath).toBeNull();
    const [discarded] = device.webViews.all;
    expect(discarded!.handle.calls).toContainEqual({ name: 'webView.loadUrl', args: [`${base}news.php`] });
    expect(device.webViews.live).toHaveLength(0);
  });
});

/** A 1×1 white RGBA PNG, as a capture that drew nothing of a white page gives it. */
const onePixelWhitePng = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4//8/AwAI/AL+GwXmLwAAAABJRU5ErkJggg==', 'base64'),
);

describe('QR share', () => {
  it('writes the screenshot to upi_qr.png in the temporary directory and shares that one file', async () => {
    const { screen, device } = startWebScreen();
    device.webViews.current.handle.takeScreenshot.respondWith(Uint8Array.of(1, 2, 3));
    await screen._shareQrScreenshot();
    expect(device.files.stored.get('/device/cache/upi_qr.png')).toEqual(Uint8Array.of(1, 2, 3));
    expect(device.share.shareFiles.calls).toEqual([[['/device/cache/upi_qr.png']]]);
  });

  // A capture of web content that was not drawn into it is one colour; shared, it shows no QR code.
  it('refuses a screenshot of one colour with a line, and shares nothing', async () => {
    const { screen, device } = startWebScreen();
    device.webViews.current.handle.takeScreenshot.respondWith(onePixelWhitePng);
    await screen._shareQrScreenshot();
    expect(device.share.shareFiles.calls).toHaveLength(0);
    expect(device.files.stored.has('/device/cache/upi_qr.png')).toBe(false);
    expect(device.consoleLines).toContain(BLANK_QR_LINE);
  });

  it.each([
    ['no screenshot', (d: ReturnType<typeof startWebScreen>['device']) => d.webViews.current.handle.takeScreenshot.respondWith(null)],
    ['a failing write', (d: ReturnType<typeof startWebScreen>['device']) => d.files.writeFile.fail(new Error('disk full'))],
  ])('%s ends quietly without sharing', async (_case, arrange) => {
    const { screen, device } = startWebScreen();
    arrange(device);
    const logged = () => [...device.consoleLines, ...device.developerLines];
    const before = logged();
    await screen._shareQrScreenshot();
    expect(device.share.shareFiles.calls).toHaveLength(0);
    expect(logged()).toEqual(before);
  });
});
