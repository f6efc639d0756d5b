import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../../src/platform/connectivity';
import { isOnline } from '../../src/webscreen/connectivity-watch';
import { webScreenOnPhone } from '../support/android';
import { settle, startWebScreen } from './support';

vi.mock('react-native', () => import('../../preview/stand-ins/react-native'));
vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// What the web view shows when the card comes and goes is the virtual device's until the web view
// runs in node; what needs no page runs on the simulated phone.

const base = 'https://orvanta.example/user/';

describe('online test', () => {
  it.each<[ConnectivityResult, boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['mobile', 'vpn'], true],
    [['ethernet'], false],
    [['vpn'], false],
    [['bluetooth', 'other'], false],
    [['none'], false],
    [[], false],
  ])('%o is online: %s', (result, online) => {
    expect(isOnline(result)).toBe(online);
  });
});

describe('5-second re-check', () => {
  it.each<[ConnectivityResult, boolean]>([
    [['wifi'], false],
    [['mobile', 'vpn'], false],
    [['ethernet'], true],
    [['none'], true],
  ])('still loading with %o: card shown %s', async (result, card) => {
    const { screen, device, webView } = startWebScreen();
    device.connectivity.current = result;
    await vi.advanceTimersByTimeAsync(4999);
    expect(screen.state._noInternet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state._noInternet).toBe(card);
    expect(webView() === null).toBe(card);
    expect(screen.state._isLoading).toBe(true);
  });

  it('changes nothing once the page has loaded, whatever the connectivity', async () => {
    const { screen, device } = startWebScreen();
    device.connectivity.current = ['none'];
    device.webViews.current.events.onLoadStop(base);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.state._noInternet).toBe(false);
  });

  it('an answer that comes after teardown changes nothing', async () => {
    const { phone, screen } = webScreenOnPhone();
    phone.setNetworks([]);
    await vi.advanceTimersByTimeAsync(5000);
    // the re-check is on its way across the bridge
    screen.teardown();
    await settle();
    expect(screen.state._noInternet).toBe(false);
  });

  it('a failed query is logged and changes nothing', async () => {
    const { screen, device } = startWebScreen();
    device.connectivity.checkConnectivity.fail(new Error('monitor gone'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.state._noInternet).toBe(false);
    expect(device.consoleLines).toEqual(['⚠️ Connectivity re-check failed: Error: monitor gone']);
  });
});

describe('change reports', () => {
  it('going offline never shows the card by itself', async () => {
    const { phone, screen } = webScreenOnPhone();
    await settle();
    phone.setNetworks([]);
    await settle();
    expect(screen.state._noInternet).toBe(false);
  });

  it('an online report while the card is not shown reloads nothing and arms nothing', async () => {
    const { device, webView } = startWebScreen();
    await vi.advanceTimersByTimeAsync(5000);
    device.connectivity.emit(['mobile']);
    device.connectivity.emit(['wifi']);
    expect(webView()!.handle.reload.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.connectivity.checkConnectivity.calls).toHaveLength(1);
  });

  it('an online report while the card shows brings a new web view at the base address and re-checks', async () => {
    const { screen, device, webView } = startWebScreen();
    const first = webView()!;
    first.handle.visit(`${base}deposits.php`);
    device.connectivity.current = ['none'];
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.state._noInternet).toBe(true);

    device.connectivity.current = ['mobile'];
    device.connectivity.emit(['mobile']);
    expect(screen.state).toMatchObject({ _noInternet: false, _isLoading: true });
    expect(first.handle.reload.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(webView()).not.toBe(first);
    expect(webView()!.initialUrl).toBe(base);
    await vi.advanceTimersByTimeAsync(5000);
    expect(device.connectivity.checkConnectivity.calls).toHaveLength(2);
  });
});

describe('Retry', () => {
  it('takes the card away at once; offline and still loading, the card is back 5 s later', async () => {
    const { screen, device, webView } = startWebScreen();
    device.connectivity.current = ['none'];
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.state._noInternet).toBe(true);

    await screen.connectivity._retryInternet();
    expect(screen.state).toMatchObject({ _noInternet: false, _isLoading: true, _baseUrl: base });
    expect(webView()!.initialUrl).toBe(base);
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.state._noInternet).toBe(true);
  });

  it('after a failed load the site is loaded once: the reload goes to the discarded web view', async () => {
    const { screen, device, webView } = startWebScreen();
    webView()!.events.onLoadError({ url: base, isForMainFrame: true }, { description: 'net::ERR_NAME_NOT_RESOLVED' });
    await settle();
    await screen.connectivity._retryInternet();
    const [discarded, fresh] = device.webViews.all;
    expect(discarded!.handle.reload.calls).toHaveLength(1);
    expect(fresh!.handle.reload.calls).toHaveLength(0);
    expect(fresh!.handle.url).toBe(base);
  });

  it('two quick taps leave one pending re-check, armed by the later one', async () => {
    const { screen, device } = startWebScreen();
    await vi.advanceTimersByTimeAsync(1000);
    await screen.connectivity._retryInternet();
    await vi.advanceTimersByTimeAsync(2000);
    await screen.connectivity._retryInternet();
    await vi.advanceTimersByTimeAsync(4999);
    expect(device.connectivity.checkConnectivity.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.connectivity.checkConnectivity.calls).toHaveLength(1);
  });
});
