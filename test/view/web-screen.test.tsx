import { act, fireEvent, screen as page } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { createProcessValues } from '../../src/process';
import type { WebViewAppState } from '../../src/webscreen/state';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import { WebViewAppView } from '../../src/webscreen/WebViewAppView';
import { createVirtualDevice } from '../device';
import { DialogHost, startedLinkEntry } from '../unit/support';
import { renderOnPhone } from './support/render';
import { siteConfig } from './support/site';

const { baseUrl } = siteConfig;
const layers = ['webview', 'loading-placeholder', 'no-internet-card', 'qr-share-bar'] as const;
type Layer = (typeof layers)[number];

let openScreen: WebViewApp | null = null;

afterEach(() => {
  openScreen?.teardown();
  openScreen = null;
});

/** The web screen as its route starts it, before anything is drawn. */
function startWebScreen() {
  const device = createVirtualDevice();
  const process = createProcessValues();
  const screen = new WebViewApp({
    platform: device.platform,
    process,
    config: siteConfig,
    navigation: new DialogHost(),
    links: startedLinkEntry(device, process, siteConfig),
  });
  openScreen = screen;
  screen.start();
  return { device, screen };
}

/** The web screen as its route opens it: started, then drawn. */
function showWebScreen() {
  const { device, screen } = startWebScreen();
  renderOnPhone(<WebViewAppView screen={screen} views={device.views} />);
  const change = (patch: Partial<WebViewAppState>) => act(() => screen.setState(patch));
  return { device, screen, change };
}

function shownLayers(): Layer[] {
  return layers.filter((testId) => page.queryByTestId(testId) !== null);
}

describe('web screen', () => {
  test('the first drawing already has the web view at the base address, covered by the placeholder', () => {
    const { device } = showWebScreen();

    expect(shownLayers()).toEqual(['webview', 'loading-placeholder']);
    expect(device.webViews.all.map((webView) => webView.initialUrl)).toEqual([baseUrl]);
    const webView = page.getByTestId('webview');
    const placeholder = page.getByTestId('loading-placeholder');
    // later in the tree is drawn on top
    expect(webView.compareDocumentPosition(placeholder) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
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

    expect(shownLayers()).toEqual(shown);
  });

  test('the no-internet card tells what is wrong on two lines and offers Retry', () => {
    const { change } = showWebScreen();

    change({ _noInternet: true });

    const card = page.getByTestId('no-internet-card');
    expect(card.textContent).toContain('No Internet Connection');
    expect(page.getByText(/^Please check/).textContent).toBe('Please check your internet connection\nand try again.');
    expect(page.getByRole('button', { name: /Retry/ })).toBeTruthy();
  });

  test('Retry after a failed load brings a new web view at the base address under the placeholder', async () => {
    const { device } = showWebScreen();
    const first = device.webViews.current;
    first.handle.visit(`${baseUrl}deposit.php`);
    act(() => first.events.onLoadError({ url: `${baseUrl}deposit.php`, isForMainFrame: true }, { description: 'offline' }));
    expect(shownLayers()).toEqual(['no-internet-card']);
    expect(first.mounted).toBe(false);

    await act(async () => {
      fireEvent.click(page.getByRole('button', { name: /Retry/ }));
    });

    expect(shownLayers()).toEqual(['webview', 'loading-placeholder']);
    expect(device.webViews.all).toHaveLength(2);
    const second = device.webViews.current;
    expect(second).not.toBe(first);
    expect(second.handle.url).toBe(baseUrl);
    expect(second.handle.entries).toEqual([baseUrl]);
  });

  test('the web view outlives the share bar and the placeholder coming and going', () => {
    const { device, change } = showWebScreen();
    const element = page.getByTestId('webview');

    for (const flags of [
      { _isLoading: false },
      { _showQrShareButton: true },
      { _isLoading: true },
      { _isLoading: false },
      { _showQrShareButton: false },
    ]) {
      change(flags);
      expect(page.getByTestId('webview')).toBe(element);
    }
    expect(device.webViews.all).toHaveLength(1);
    expect(device.webViews.current.mounted).toBe(true);
  });

  test('the share bar shares a screenshot of the web view', async () => {
    const { device, change } = showWebScreen();
    change({ _isLoading: false, _showQrShareButton: true });

    await act(async () => {
      fireEvent.click(page.getByRole('button', { name: /Share QR to UPI Apps/ }));
    });

    expect(device.webViews.current.handle.calls.map((call) => call.name)).toContain('webView.takeScreenshot');
    expect(device.share.calls.map((call) => call.args[0])).toEqual([['/device/cache/upi_qr.png']]);
  });

  test('the update check starts once the screen has drawn, not before', async () => {
    const { device, screen } = startWebScreen();
    expect(device.http.requests).toEqual([]);
    renderOnPhone(<WebViewAppView screen={screen} views={device.views} />);
    await act(async () => undefined);
    expect(device.http.requests.map((request) => request.url)).toEqual([siteConfig.versionUrl]);
  });

  test('a package download shows its progress over the page, which stays usable, and goes when it ends', () => {
    const { change } = showWebScreen();
    change({ _isLoading: false, _apkDownload: { percent: 42 } });
    const line = page.getByTestId('download-progress');
    expect(line.textContent).toBe('Downloading update… 42%');
    expect(getComputedStyle(line).pointerEvents).toBe('none');
    expect(page.getByTestId('webview')).toBeTruthy();
    change({ _apkDownload: { percent: null } });
    expect(page.getByTestId('download-progress').textContent).toBe('Downloading update…');
    change({ _apkDownload: null });
    expect(page.queryByTestId('download-progress')).toBeNull();
  });
});
