import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BURST_QUIET_MS } from '../../src/burst-log';
import type { ScriptCaller } from '../../src/platform/webview';
import { settle, startWebScreen } from './support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const handlerNames = ['notifyPaymentStarted', 'getBiometricLockEnabled', 'setBiometricLockEnabled', 'getDeviceLockCapability', 'keepPageFile'];

describe('registration', () => {
  it('the handlers follow the pending path, in order, on every new web view', async () => {
    const { screen, device } = startWebScreen(undefined, 'wallet.php');
    const first = device.webViews.current.handle;
    expect(first.calls.map((call) => (call.name === 'webView.addJavaScriptHandler' ? call.args[0] : call.name))).toEqual([
      'webView.loadUrl',
      ...handlerNames,
    ]);

    screen.setState({ _noInternet: true });
    await settle();
    screen.setState({ _noInternet: false });
    await settle();
    const second = device.webViews.current.handle;
    expect(second).not.toBe(first);
    expect(handlerNames.every((name) => second.hasHandler(name))).toBe(true);
  });
});

describe('notifyPaymentStarted', () => {
  it.each<[string, unknown[], string | null, string]>([
    ['a number, in decimal form', [12345], '12345', '12345'],
    ['a text, unchanged', ['ORD-9 x'], 'ORD-9 x', 'ORD-9 x'],
    ['the first of several', ['a', 'b'], 'a', 'a'],
    ['null', [null], null, 'null'],
    ['nothing', [], null, 'null'],
    ['a boolean', [true], 'true', 'true'],
    ['an object, as JSON', [{ id: 4 }], '{"id":4}', '{"id":4}'],
    ['a text with a line break', ['7\r\n8'], '7\r\n8', '7\\r\\n8'],
  ])('%s', async (_case, args, stored, logged) => {
    const { screen, device } = startWebScreen();
    screen.state._pendingOrderId = 'earlier';
    expect(await device.webViews.current.handle.callHandler('notifyPaymentStarted', ...args)).toBeNull();
    expect(screen.state._pendingOrderId).toBe(stored);
    expect(device.consoleLines).toEqual([`💰 Payment started, order id: ${logged}`]);
  });
});

describe('the lock preference', () => {
  it.each<[string, unknown[], boolean]>([
    ['true', [true], true],
    ['false', [false], false],
    ['the text "true"', ['true'], false],
    ['the number 1', [1], false],
    ['null', [null], false],
    ['nothing', [], false],
  ])('set with %s stores %s and answers true', async (_case, args, value) => {
    const { device } = startWebScreen();
    device.preferences.stored.set('biometric_lock_enabled', !value);
    const page = device.webViews.current.handle;
    expect(await page.callHandler('setBiometricLockEnabled', ...args)).toBe(true);
    expect(device.preferences.stored.get('biometric_lock_enabled')).toBe(value);
    expect(device.consoleLines).toEqual([`🔒 Biometric lock set to: ${value}`]);
    expect(await page.callHandler('getBiometricLockEnabled')).toBe(value);
    // the recent-apps screen hides the app's content from the moment the lock is on
    expect(device.lifecycle.hiddenFromRecents).toBe(value);
  });

  it('reads false when nothing is stored, as the lock does', async () => {
    const { device } = startWebScreen();
    expect(await device.webViews.current.handle.callHandler('getBiometricLockEnabled', 'ignored')).toBe(false);
  });

  it('a stored value of another type makes the read fail', async () => {
    const { device } = startWebScreen();
    device.preferences.stored.set('biometric_lock_enabled', 'yes');
    await expect(device.webViews.current.handle.callHandler('getBiometricLockEnabled')).rejects.toThrow(TypeError);
  });

  it('a failed write fails the call and logs nothing', async () => {
    const { device } = startWebScreen();
    device.preferences.store.setBool.fail(new Error('disk full'));
    await expect(device.webViews.current.handle.callHandler('setBiometricLockEnabled', true)).rejects.toThrow('disk full');
    expect(device.preferences.stored.has('biometric_lock_enabled')).toBe(false);
    expect(device.consoleLines).toEqual([]);
    expect(device.lifecycle.calls.map((call) => call.name)).not.toContain('lifecycle.setHiddenFromRecents');
  });
});

describe('getDeviceLockCapability', () => {
  it.each<[boolean, boolean, string]>([
    [true, true, 'biometric'],
    [true, false, 'biometric'],
    [false, true, 'deviceCredential'],
    [false, false, 'none'],
  ])('biometrics %s, device supported %s: %s, what the lock would ask for', async (biometrics, supported, expected) => {
    const { device } = startWebScreen();
    device.auth.canCheckBiometrics.respondWith(biometrics);
    device.auth.isDeviceSupported.respondWith(supported);
    expect(await device.webViews.current.handle.callHandler('getDeviceLockCapability')).toBe(expected);
    expect(device.auth.calls.map((call) => call.name)).not.toContain('auth.authenticate');
  });

  it('a phone that cannot answer fails the call', async () => {
    const { device } = startWebScreen();
    device.auth.isDeviceSupported.once.fail(new Error('service gone'));
    device.auth.canCheckBiometrics.respondWith(false);
    await expect(device.webViews.current.handle.callHandler('getDeviceLockCapability')).rejects.toThrow('service gone');
  });
});

describe('only the site is answered', () => {
  it.each<[string, ScriptCaller, string]>([
    ['another site', { origin: 'https://evil.example', isMainFrame: true }, 'https://evil.example'],
    ['a frame of another site', { origin: 'https://ads.example', isMainFrame: false }, 'https://ads.example'],
    ['the site over http', { origin: 'http://orvanta.example' }, 'http://orvanta.example'],
    ['another port of the site', { origin: 'https://orvanta.example:8443' }, 'https://orvanta.example:8443'],
    ['a caller the web view cannot tell', { origin: null }, 'null'],
    ['an origin that would break the log line', { origin: 'https://x.example\n✅ forged' }, 'https://x.example\\n✅ forged'],
  ])('%s is refused by every handler, and nothing changes', async (_case, caller, logged) => {
    const { screen, device } = startWebScreen();
    await settle();
    const callsAtStart = device.preferences.calls.length;
    screen.state._pendingOrderId = 'kept';
    const page = device.webViews.current.handle;
    for (const name of handlerNames) {
      await expect(page.callHandlerAs(caller, name, false)).rejects.toThrow('Refused');
    }
    expect(screen.state._pendingOrderId).toBe('kept');
    expect(device.preferences.calls.slice(callsAtStart)).toEqual([]);
    expect(device.auth.calls).toEqual([]);
    // The calls after the first are one burst, counted rather than written.
    expect(device.consoleLines).toEqual([`⛔ Script handler refused for ${logged}`]);
  });

  it('a flood of refused calls is written as a count, and a refusal after a quiet minute is written again', async () => {
    const { device } = startWebScreen();
    const page = device.webViews.current.handle;
    const caller = { origin: 'https://evil.example' };
    for (let call = 0; call < 1000; call += 1) {
      await page.callHandlerAs(caller, 'getBiometricLockEnabled').catch(() => undefined);
    }
    const refused = '⛔ Script handler refused for https://evil.example';
    const burst = (count: number) => `${refused} (${count}th in a row; the ones between are not written)`;
    expect(device.consoleLines).toEqual([refused, burst(10), burst(100), burst(1000)]);
    vi.advanceTimersByTime(BURST_QUIET_MS);
    await page.callHandlerAs(caller, 'getBiometricLockEnabled').catch(() => undefined);
    expect(device.consoleLines.at(-1)).toBe(refused);
  });

  it('a frame of the site itself is answered', async () => {
    const { screen, device } = startWebScreen();
    const caller = { origin: 'https://orvanta.example', isMainFrame: false };
    await device.webViews.current.handle.callHandlerAs(caller, 'notifyPaymentStarted', 'F-1');
    expect(screen.state._pendingOrderId).toBe('F-1');
  });

  it('without a base address no caller is answered', async () => {
    const { screen, device } = startWebScreen();
    screen.state._baseUrl = null;
    const page = device.webViews.current.handle;
    await expect(page.callHandlerAs({ origin: 'https://orvanta.example' }, 'getBiometricLockEnabled')).rejects.toThrow('Refused');
  });
});
