// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownLayers } from '../../src/webscreen/state';
import { BLANK_QR_LINE } from '../../src/webscreen/qr-share';
import { webScreenOnPhone } from '../support/android';
import { PAGE_LOAD_MS, webScreenOnPage } from '../support/web-screen';


beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const base = 'https://orvanta.example/user/';
/** a load that has not answered by the time the connectivity re-check runs */
const SLOW_LOAD_MS = 20_000;

describe('web screen start and teardown', () => {
  it('has the base address before its first drawing, under the placeholder', async () => {
    const { screen, calls, passes, shownPage } = webScreenOnPage();
    expect(screen.state._baseUrl).toBe(base);
    expect(shownLayers(screen.state)).toEqual({ webViewUrl: base, placeholder: true, noInternetCard: false, qrShareBar: false });
    // The links are the process's, which the support starts with the screen; the update check follows the first drawing.
    expect(calls.names().filter((name) => !/^(developerLog|links|deviceInfo|http)\./.test(name))).toEqual([
      'lifecycle.addObserver',
      'connectivity.onConnectivityChanged',
      'push.messaging',
      // the first web screen of a process looks for a payment hand-off the previous one left
      'preferences.open',
    ]);
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe(base);
  });

  it('after teardown no re-check fires and no change, load error or lifecycle event reaches it', async () => {
    const { screen, phone, calls, passes } = webScreenOnPage({ loadMs: SLOW_LOAD_MS });
    screen.teardown();
    // offline: the page's load fails, and the screen is told of it after its teardown
    phone.setNetworks([]);
    phone.moveActivity('pause', 'stop');
    phone.moveActivity('start', 'resume');
    await passes(SLOW_LOAD_MS);
    for (const subscription of ['lifecycle.addObserver', 'connectivity.onConnectivityChanged']) {
      expect(calls.names().filter((name) => name === `${subscription}.unsubscribe`)).toHaveLength(calls.argsOf(subscription).length);
    }
    expect(calls.names()).not.toContain('connectivity.checkConnectivity');
    expect(screen.state).toMatchObject({ _isLoading: true, _noInternet: false });
  });
});

describe('what the screen shows', () => {
  it.each([
    [{ _noInternet: false, _isLoading: true, _showQrShareButton: false }, { webViewUrl: base, placeholder: true, noInternetCard: false, qrShareBar: false }],
    [{ _noInternet: false, _isLoading: false, _showQrShareButton: true }, { webViewUrl: base, placeholder: false, noInternetCard: false, qrShareBar: true }],
    [{ _noInternet: true, _isLoading: true, _showQrShareButton: true }, { webViewUrl: null, placeholder: false, noInternetCard: true, qrShareBar: false }],
  ])('%o shows %o', (flags, layers) => {
    const { screen } = webScreenOnPhone();
    screen.setState(flags);
    expect(shownLayers(screen.state)).toEqual(layers);
  });
});

describe('page events', () => {
  it('load start shows the placeholder; load stop hides it and sets the QR flag from the address', async () => {
    const { screen, shownPage, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS);
    expect(screen.state._isLoading).toBe(false);
    shownPage().tap(`${base}pay.php?newqr=1`);
    await passes(PAGE_LOAD_MS / 2);
    expect(screen.state._isLoading).toBe(true);
    await passes(PAGE_LOAD_MS / 2);
    expect(screen.state).toMatchObject({ _isLoading: false, _showQrShareButton: true });
  });

  it.each([
    ['ekqr', `${base}ekqr.php`, true],
    ['newqr in the query', `${base}pay.php?mode=newqr`, true],
    ['capital letters', `${base}EKQR.php`, false],
    ['neither marker', `${base}deposits.php`, false],
  ])('a page with %s in its address sets the QR flag to %s as soon as it is in the history', async (_case, url, flag) => {
    const { screen, shownPage, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS);
    screen.setState({ _showQrShareButton: !flag });
    shownPage().tap(url);
    await passes(PAGE_LOAD_MS / 2);
    expect(screen.state).toMatchObject({ _isLoading: true, _showQrShareButton: flag });
  });

  it('a history update the web view gives no address for clears the QR flag', () => {
    const { screen } = webScreenOnPhone();
    screen.setState({ _showQrShareButton: true });
    screen.pageEvents.onUpdateVisitedHistory(null);
    expect(screen.state._showQrShareButton).toBe(false);
  });

  it.each([
    ['the main frame', true, true],
    ['a sub-resource', false, false],
  ])('a load failure of %s shows the card: %s', async (_case, mainFrame, card) => {
    const { screen, shownPage, page, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS);
    shownPage().failLoad(mainFrame);
    await passes(PAGE_LOAD_MS);
    expect(screen.state._noInternet).toBe(card);
    expect(page() === null).toBe(card);
  });

  it('a load error from a web view that does not say which frame failed is the main frame\'s', () => {
    const { screen } = webScreenOnPhone();
    screen.pageEvents.onLoadError({ url: base });
    expect(screen.state).toMatchObject({ _isLoading: false, _noInternet: true });
  });

  it('a load stop that finishes after teardown changes nothing', async () => {
    const { screen, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS - 1);
    // the page has loaded; reading the user id is still under way
    await vi.advanceTimersByTimeAsync(1);
    screen.teardown();
    await passes(PAGE_LOAD_MS);
    expect(screen.state._isLoading).toBe(true);
  });
});

describe('back key', () => {
  it('steps back through the page history, then lets the key through', async () => {
    const { screen, shownPage, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS);
    shownPage().tap(`${base}deposits.php`);
    await passes(PAGE_LOAD_MS);
    expect(await screen.handleBack()).toBe(true);
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe(base);
    expect(await screen.handleBack()).toBe(false);
  });

  it('with the no-internet card shown the discarded web view cannot go back', async () => {
    const { screen, shownPage, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS);
    shownPage().tap(`${base}deposits.php`);
    await passes(PAGE_LOAD_MS);
    screen.setState({ _noInternet: true });
    await passes(0);
    expect(await screen.handleBack()).toBe(false);
  });

  it('with no web view yet the key goes through', async () => {
    const { screen } = webScreenOnPhone();
    expect(await screen.handleBack()).toBe(false);
  });
});

describe('pending notification path', () => {
  it('is loaded once, as soon as the web view is created', async () => {
    const { screen, process, logLines, served, shownPage, passes } = webScreenOnPage({ pendingDeepLinkPath: 'wallet.php' });
    expect(process.pendingDeepLinkPath).toBeNull();
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe(`${base}wallet.php`);
    screen._consumePendingDeepLink();
    await passes(PAGE_LOAD_MS);
    expect(served.filter((url) => url === `${base}wallet.php`)).toHaveLength(1);
    expect(logLines.filter((line) => line.startsWith('🔗'))).toEqual(['🔗 Navigating to notification target: wallet.php']);
  });

  it('is loaded when the app resumes', async () => {
    const { process, phone, shownPage, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS);
    process.pendingDeepLinkPath = 'news.php';
    phone.moveActivity('pause');
    await passes(0);
    expect(process.pendingDeepLinkPath).toBe('news.php');
    phone.moveActivity('resume');
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe(`${base}news.php`);
  });

  it('consumed while the card shows, it is cleared and its load goes nowhere', async () => {
    const { screen, process, model, served, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS);
    screen.setState({ _noInternet: true });
    await passes(0);
    process.pendingDeepLinkPath = 'news.php';
    screen._consumePendingDeepLink();
    await passes(PAGE_LOAD_MS);
    expect(process.pendingDeepLinkPath).toBeNull();
    expect(served).not.toContain(`${base}news.php`);
    expect(model.webViews).toHaveLength(0);
  });
});

/** A 1×1 white RGBA PNG, as a capture that drew nothing of a white page gives it. */
const onePixelWhitePng = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4//8/AwAI/AL+GwXmLwAAAABJRU5ErkJggg==', 'base64'),
);

describe('QR share', () => {
  /** The screen with its page loaded; what the share sheet was handed is noted, and the sheet closes at once. */
  async function loadedScreen(picture: () => Promise<Uint8Array>) {
    const shown = webScreenOnPage();
    const shared: string[] = [];
    shown.phone.capture = picture;
    shown.phone.activities = {
      ...shown.phone.activities,
      share(path, _mimeType, result) {
        shared.push(path);
        result();
      },
    };
    await shown.passes(PAGE_LOAD_MS);
    return { ...shown, shared, qrFile: `${shown.phone.directories.cache}/shared/upi_qr.png` };
  }

  it("writes the screenshot to upi_qr.png in the app's shared cache directory and shares that one file", async () => {
    const { screen, phone, shared, qrFile } = await loadedScreen(async () => Uint8Array.of(1, 2, 3));
    await screen._shareQrScreenshot();
    expect(phone.files.get(qrFile)).toEqual(Uint8Array.of(1, 2, 3));
    expect(shared).toEqual([qrFile]);
  });

  // A capture of web content that was not drawn into it is one colour; shared, it shows no QR code.
  it('refuses a screenshot of one colour with a line, and shares nothing', async () => {
    const { screen, phone, shared, qrFile, logLines } = await loadedScreen(async () => onePixelWhitePng);
    await screen._shareQrScreenshot();
    expect(shared).toHaveLength(0);
    expect(phone.files.has(qrFile)).toBe(false);
    expect(logLines).toContain(BLANK_QR_LINE);
  });

  it.each([
    ['a capture that fails', () => undefined, () => Promise.reject(new Error('Failed to snapshot view tag 12'))],
    [
      'a failing write',
      (phone: ReturnType<typeof webScreenOnPage>['phone'], qrFile: string) => {
        const keep = phone.files.set.bind(phone.files);
        vi.spyOn(phone.files, 'set').mockImplementation((path, bytes) => {
          if (path === qrFile) throw new Error('ENOSPC (No space left on device)');
          return keep(path, bytes);
        });
      },
      async () => Uint8Array.of(1, 2, 3),
    ],
  ])('%s ends quietly without sharing', async (_case, arrange, picture) => {
    const { screen, phone, shared, qrFile, logLines } = await loadedScreen(picture);
    arrange(phone, qrFile);
    const before = [...logLines];
    await screen._shareQrScreenshot();
    expect(shared).toHaveLength(0);
    expect(logLines).toEqual(before);
  });
});
