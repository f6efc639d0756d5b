/*
 * Draws the web screen over the page model and checks which of its layers appear for each state,
 * how Retry, sharing and the update check behave, and that the web view survives changes around
 * it. A shared helper starts the screen and hands back two ways to move it: patching its state
 * directly, or letting time pass so that pages load and the phone answers. Results are read from
 * the drawn document, from the model's web views and from the list of addresses served.
 */
import { act, fireEvent, screen as page } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { WebViewAppState } from '../../src/webscreen/state';
import { WebViewAppView } from '../../src/webscreen/WebViewAppView';
import { PAGE_LOAD_MS, webScreenOnPage } from '../support/web-screen';
import { renderOnPhone } from './support/render';
import { siteConfig } from './support/site';


beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const { baseUrl } = siteConfig;
/**
 * The const assertion keeps the literal names, so the Layer type below follows this list and a
 * misspelt layer in the table fails type checking.
 */
const layers = ['webview', 'loading-placeholder', 'no-internet-card', 'qr-share-bar'] as const;
type Layer = (typeof layers)[number];

/** The web screen as its route opens it: started, then drawn whole, its web view over the page model. */
function showWebScreen() {
  const shown = webScreenOnPage({
    config: siteConfig,
    draw: (screen, views) => renderOnPhone(<WebViewAppView screen={screen} views={views} />),
  });
  // The patch is merged into the current state, so fields it leaves out keep their values from
  // earlier changes.
  const change = (patch: Partial<WebViewAppState>) => act(() => shown.screen.setState(patch));
  /** Time passes, and what the phone and the pages answer meanwhile, each change drawn. */
  const passes = (ms: number) => act(() => shown.passes(ms));
  return { ...shown, change, passes };
}

function shownLayers(): Layer[] {
  // The result follows the order of the layers list and not the drawing order, so stacking has to
  // be checked separately by document position.
  return layers.filter((testId) => page.queryByTestId(testId) !== null);
}

describe('web screen', () => {
  test('the first drawing already has the web view at the base address, covered by the placeholder', async () => {
    const { served, model, passes } = showWebScreen();

    expect(shownLayers()).toEqual(['webview', 'loading-placeholder']);
    expect(model.webViews).toHaveLength(1);
    const webView = page.getByTestId('webview');
    const placeholder = page.getByTestId('loading-placeholder');
    // later in the tree is drawn on top
    expect(webView.compareDocumentPosition(placeholder) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await passes(PAGE_LOAD_MS);
    // One entry after the load time means that the start asked for the base address once, with no
    // second load caused by the first drawing.
    expect(served).toEqual([baseUrl]);
  });

  test.each<{ name: string; flags: Partial<WebViewAppState>; shown: Layer[] }>([
    { name: 'a page loading', flags: { _isLoading: true, _showQrShareButton: false }, shown: ['webview', 'loading-placeholder'] },
    { name: 'a page loaded', flags: { _isLoading: false, _showQrShareButton: false }, shown: ['webview'] },
    { name: 'a QR page loaded', flags: { _isLoading: false, _showQrShareButton: true }, shown: ['webview', 'qr-share-bar'] },
    {
      name: 'a QR page reloading',
      flags: { _isLoading: true, _showQrShareButton: true },
      shown: ['webview', 'loading-placeholder', 'qr-share-bar'],
    },
    {
      name: 'offline while loading a QR page',
      flags: { _noInternet: true, _isLoading: true, _showQrShareButton: true },
      shown: ['no-internet-card'],
    },
    { name: 'offline, idle', flags: { _noInternet: true, _isLoading: false, _showQrShareButton: false }, shown: ['no-internet-card'] },
  ])('$name: it shows $shown', ({ flags, shown }) => {
    const { change } = showWebScreen();

    change(flags);

    // The offline rows show that the missing connection wins over the other flags: even with
    // loading and QR both set, the card stands alone and the web view is not drawn.
    expect(shownLayers()).toEqual(shown);
  });

  test('the no-internet card tells what is wrong on two lines and offers Retry', () => {
    const { change } = showWebScreen();

    change({ _noInternet: true });

    const card = page.getByTestId('no-internet-card');
    expect(card.textContent).toContain('No Internet Connection');
    // Text queries collapse whitespace when matching, so the line break is checked on the raw text
    // content.
    expect(page.getByText(/^Please check/).textContent).toBe('Please check your internet connection\nand try again.');
    expect(page.getByRole('button', { name: /Retry/ })).toBeTruthy();
  });

  test('Retry after a failed load brings a new web view at the base address under the placeholder', async () => {
    const { shownPage, served, model, passes } = showWebScreen();
    await passes(PAGE_LOAD_MS);
    // The failure happens on the deposit page, not the base address, so the checks after Retry can
    // tell a return to the base from a reload of the failed page.
    shownPage().tap(`${baseUrl}deposit.php`);
    shownPage().failLoad(true);
    await passes(PAGE_LOAD_MS);
    expect(shownLayers()).toEqual(['no-internet-card']);
    expect(model.webViews).toHaveLength(0);
    // Remembers how many addresses were served so far; the slice at the end then holds just what
    // Retry caused.
    const loads = served.length;

    await act(async () => {
      fireEvent.click(page.getByRole('button', { name: /Retry/ }));
    });

    expect(shownLayers()).toEqual(['webview', 'loading-placeholder']);
    expect(model.webViews).toHaveLength(1);
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe(baseUrl);
    expect(served.slice(loads)).toEqual([baseUrl]);
  });

  test('the web view outlives the share bar and the placeholder coming and going', () => {
    const { model, change } = showWebScreen();
    const webView = model.webViews[0];
    const element = page.getByTestId('webview');

    // Each step adds to the ones before it. After the third, loading and the QR flag are both set,
    // so placeholder and share bar are up together; the last two take them away one at a time.
    for (const flags of [
      { _isLoading: false },
      { _showQrShareButton: true },
      { _isLoading: true },
      { _isLoading: false },
      { _showQrShareButton: false },
    ]) {
      change(flags);
      // Identity is checked after each step, because a remount in the middle would leave an
      // equal-looking element at the end.
      expect(page.getByTestId('webview')).toBe(element);
    }
    expect(model.webViews).toEqual([webView]);
  });

  test('the share bar shares a screenshot of the web view', async () => {
    const { phone, change, passes } = showWebScreen();
    const captured: unknown[] = [];
    const shared: string[] = [];
    phone.capture = async (view) => {
      captured.push(view);
      return Uint8Array.of(1, 2, 3);
    };
    // Records the path and reports the share sheet closed at once, so the share can finish without
    // anyone answering it.
    phone.activities = { ...phone.activities, share: (path, _mimeType, closed) => void (shared.push(path), closed()) };
    await passes(PAGE_LOAD_MS);
    change({ _isLoading: false, _showQrShareButton: true });

    await act(async () => {
      fireEvent.click(page.getByRole('button', { name: /Share QR to UPI Apps/ }));
    });
    // Moves no time, but lets the work started by the tap settle before the results are read.
    await passes(0);

    expect(captured).toHaveLength(1);
    expect(shared).toEqual([`${phone.directories.cache}/shared/upi_qr.png`]);
  });

  test('the update check starts once the screen has drawn, not before', async () => {
    // Filled in by the draw callback below, which stores the drawing instead of doing it, so the
    // test chooses when the screen first appears.
    let drawScreen = () => undefined as unknown;
    const requests: string[] = [];
    const { screen, phone, passes } = webScreenOnPage({
      config: siteConfig,
      draw(shown, views) {
        drawScreen = () => renderOnPhone(<WebViewAppView screen={shown} views={views} />);
        return { unmount: () => undefined };
      },
    });
    phone.transport = (url) => {
      requests.push(url);
      // Every request is recorded and then fails, so no answer from a server plays a part in the
      // test.
      return Promise.reject(new Error('Failed to connect'));
    };
    await act(() => passes(0));
    expect(requests).toEqual([]);
    // The screen is already mounted though nothing is drawn, which shows that mounting alone does
    // not start the check.
    expect(screen.mounted).toBe(true);
    drawScreen();
    await act(() => passes(0));
    expect(requests).toEqual([siteConfig.versionUrl]);
  });

  test('a package download shows its progress over the page, which stays usable, and goes when it ends', () => {
    const { change } = showWebScreen();
    change({ _isLoading: false, _apkDownload: { percent: 42 } });
    const line = page.getByTestId('download-progress');
    expect(line.textContent).toBe('Downloading update… 42%');
    // With pointer events off, taps on the progress line go through to the page beneath it.
    expect(getComputedStyle(line).pointerEvents).toBe('none');
    expect(page.getByTestId('webview')).toBeTruthy();
    // A null percent means a download without a known share, so the number is left out; a null
    // download, as set further down, removes the line itself.
    change({ _apkDownload: { percent: null } });
    expect(page.getByTestId('download-progress').textContent).toBe('Downloading update…');
    change({ _apkDownload: null });
    expect(page.queryByTestId('download-progress')).toBeNull();
  });
});
