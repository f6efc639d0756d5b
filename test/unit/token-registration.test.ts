import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskedToken } from '../../src/push/token-text';
import { USER_ID_SCRIPT } from '../../src/webscreen/token-registration';
import { createVirtualDevice, httpResponse, redirectResponse, type VirtualDevice } from '../device';
import { settle, startWebScreen, testConfig } from './support';
import { webScreenOnPhone } from '../support/android';

vi.mock('react-native', () => import('../../preview/stand-ins/react-native'));
vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const base = 'https://orvanta.example/user/';
const reportUrl = `${base}fcm_token.php`;
const token = 'dGVzdC10b2tlbi1mb3ItdGhlLXZpcnR1YWwtZGV2aWNl';
const ok = () => httpResponse(200, '{"status":"ok"}', { 'content-type': 'application/json' });

// The tests of what a page's load brings drive a web view, and stay on the virtual device until
// the web view runs in node.

/** A device whose push client is set up, as the start sequence leaves it. */
function pushReady(): VirtualDevice {
  const device = createVirtualDevice();
  device.push.initialized = true;
  device.push.messagingHandle.getToken.respondWith(token);
  return device;
}

/** A web screen whose token has arrived and been reported nowhere yet (no page has loaded). */
async function tokenArrived(device = pushReady()) {
  const started = startWebScreen(device);
  await settle();
  const webView = started.webView()!;
  /** The page shown has loaded, with this value in window.USER_ID. */
  const pageLoaded = async (userId: unknown, url = `${base}profile.html`) => {
    webView.handle.visit(url);
    webView.handle.onScript(USER_ID_SCRIPT).respondWith(userId);
    webView.events.onLoadStop(url);
    await settle();
  };
  device.consoleLog.lines.length = 0;
  return { ...started, webView, pageLoaded };
}

describe('token acquisition', () => {
  // the report that follows the token finds no page yet to name the user
  const noPageYet = ['📡 _sendFcmTokenToServer() called', '❌ Skipped: _userId is NULL'];
  // Google Play services either give the token or fail the read; the library never answers null.
  it.each<[string, (string | null)[], string[], number]>([
    [
      'three failures each wait 2 s, the last one too',
      [null, null, null],
      ['⚠️ FCM token attempt 1 failed', '⚠️ FCM token attempt 2 failed', '⚠️ FCM token attempt 3 failed', '❌ FCM Token unavailable (safe ignore)'],
      6000,
    ],
    ['a failure, then a token', [null, token], ['⚠️ FCM token attempt 1 failed', '✅ FCM Token received', ...noPageYet], 2000],
    ['two failures, then a token', [null, null, token], ['⚠️ FCM token attempt 1 failed', '⚠️ FCM token attempt 2 failed', '✅ FCM Token received', ...noPageYet], 4000],
  ])('%s', async (_case, tokens, lines, msToEnd) => {
    const { phone, screen, calls, logLines } = webScreenOnPhone((phone) => (phone.fcmToken = tokens[0]!), testConfig, { pushSetUp: true });
    await settle();
    // what Google Play services give at each later read, 2 s after the one before failed
    for (const next of tokens.slice(1)) {
      phone.fcmToken = next;
      await vi.advanceTimersByTimeAsync(2000);
      await settle();
    }
    const last = lines.at(-1)!;
    const remaining = msToEnd - 2000 * (tokens.length - 1);
    if (remaining > 0) {
      await vi.advanceTimersByTimeAsync(remaining - 1);
      await settle();
      expect(logLines).not.toContain(last);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
    }
    expect(logLines).toEqual(lines);
    expect(calls.names('push').filter((name) => name === 'push.getToken')).toHaveLength(tokens.length);
    expect(screen.state._fcmToken).toBe(tokens.at(-1) === token ? token : null);
  });

  it('asks for notification permission first, with alert, badge and sound only', async () => {
    const { calls } = webScreenOnPhone((phone) => (phone.fcmToken = token), testConfig, { pushSetUp: true });
    await settle();
    expect(calls.names('push').slice(1, 4)).toEqual(['push.messaging', 'push.requestPermission', 'push.getToken']);
    expect(calls.argsOf('push.requestPermission')[0]![0]).toMatchObject({ alert: true, badge: true, sound: true, provisional: false });
  });

  it('a push client never set up ends with the init error line', async () => {
    const requests: string[] = [];
    const { logLines } = webScreenOnPhone((phone) => {
      phone.fcmToken = token;
      phone.transport = async (url) => {
        requests.push(url);
        return new Response(null, { status: 404 });
      };
    });
    await settle();
    expect(logLines).toEqual(['❌ FCM INIT ERROR (IGNORED): Error: The Firebase app was never initialised']);
    expect(requests).toHaveLength(0);
  });
});

describe('the user id from the page', () => {
  it.each<[string, unknown, string | null]>([
    ['undefined', undefined, null],
    ['null', null, null],
    ['the text "null"', 'null', null],
    ['a text', 'u-1001', 'u-1001'],
    ['a whole number', 1001, '1001'],
    ['a number with a fraction', 12.5, '12.5'],
    ['a boolean', true, 'true'],
  ])('%s', async (_case, value, userId) => {
    const { device, screen, pageLoaded } = await tokenArrived();
    const before = device.developerLines.length;
    await pageLoaded(value);
    expect(screen.state._userId).toBe(userId);
    const logged = device.developerLines.slice(before);
    expect(logged).toEqual(userId === null ? [] : [`👤 USER_ID from WebView = ${userId}`]);
    expect(device.http.requests).toHaveLength(userId === null ? 0 : 1);
  });

  it('a page without a user id keeps the last one', async () => {
    const { screen, pageLoaded } = await tokenArrived();
    await pageLoaded('1001');
    await pageLoaded(null);
    expect(screen.state._userId).toBe('1001');
  });

  it.each([
    ['another site', 'https://evil.example/user/profile.html'],
    ['a look-alike host', 'https://orvanta.example.evil.example/user/'],
    ['the site over http', 'http://orvanta.example/user/profile.html'],
    ['a page with no origin', 'about:blank'],
  ])('is not read on %s', async (_case, url) => {
    const { device, screen, pageLoaded } = await tokenArrived();
    const before = device.developerLines.length;
    await pageLoaded('666', url);
    expect(screen.state._userId).toBeNull();
    expect(device.webViews.current.handle.evaluateJavascript.calls).toHaveLength(0);
    expect(device.developerLines.slice(before)).toEqual([]);
    expect(device.http.requests).toHaveLength(0);
  });

  it('a failing evaluation is logged and the load stop goes on', async () => {
    const { device, screen, webView } = await tokenArrived();
    webView.handle.onScript(USER_ID_SCRIPT).fail(new Error('page gone'));
    webView.events.onLoadStop(base);
    await settle();
    expect(device.developerLines.at(-1)).toBe('❌ JS USER_ID READ ERROR: Error: page gone');
    expect(screen.state._isLoading).toBe(false);
  });
});

describe('the report to fcm_token.php', () => {
  it('logs the payload with the token masked and sends the four members', async () => {
    const { device, screen, pageLoaded } = await tokenArrived();
    device.http.on(reportUrl).respondWith(ok());
    await pageLoaded('1001');
    expect(device.consoleLines).toEqual([
      '📡 _sendFcmTokenToServer() called',
      '📦 Payload preparing...',
      '➡️ user_id: 1001',
      `➡️ fcm_token: ${maskedToken(token)}`,
      '➡️ app_version: 3',
      '➡️ device_name: Google--Pixel 8',
      '✅ HTTP Status: 200',
      '📩 Response Body: 15 bytes, not logged',
      '🎉 FCM token sent successfully',
    ]);
    expect(device.consoleLines.join('\n')).not.toContain(token.slice(0, 12));
    expect(device.http.requests).toMatchObject([
      {
        method: 'POST',
        url: reportUrl,
        headers: { 'Content-Type': 'application/json' },
        body: `{"user_id":"1001","fcm_token":"${token}","app_version":"3","device_name":"Google--Pixel 8"}`,
      },
    ]);
    expect(screen.state._fcmSent).toBe(true);
  });

  it.each<[string, { sent: boolean; token: string | null; userId: string | null }, string]>([
    ['already sent comes first', { sent: true, token: null, userId: null }, '⏭️ Skipped: FCM already sent'],
    ['then a missing token', { sent: false, token: null, userId: null }, '❌ Skipped: _fcmToken is NULL'],
    ['then a missing user id', { sent: false, token: 't', userId: null }, '❌ Skipped: _userId is NULL'],
  ])('guard: %s', async (_case, fields, line) => {
    const { device, screen } = await tokenArrived();
    Object.assign(screen.state, { _fcmSent: fields.sent, _fcmToken: fields.token, _userId: fields.userId });
    await screen.tokenRegistration._sendFcmTokenToServer();
    expect(device.consoleLines).toEqual(['📡 _sendFcmTokenToServer() called', line]);
    expect(device.deviceInfo.device.calls).toHaveLength(0);
    expect(device.http.requests).toHaveLength(0);
  });

  it.each([
    ['500', httpResponse(500, 'Internal Server Error'), '21 bytes, not logged'],
    ['a redirect, not followed', redirectResponse(302, 'https://evil.example/collect'), '0 bytes, not logged'],
    ['201', httpResponse(201, 'created'), '7 bytes, not logged'],
  ])('status %s is an error; the next page with a user id reports again', async (_case, answer, body) => {
    const { device, screen, pageLoaded } = await tokenArrived();
    device.http.on(reportUrl).once.respondWith(answer).respondWith(ok());
    await pageLoaded('1001');
    expect(device.consoleLines.slice(-3)).toEqual([`✅ HTTP Status: ${answer.status}`, `📩 Response Body: ${body}`, '⚠️ Server responded with error']);
    expect(screen.state._fcmSent).toBe(false);
    await pageLoaded('1001');
    expect(device.http.requests.map((request) => request.url)).toEqual([reportUrl, reportUrl]);
    expect(screen.state._fcmSent).toBe(true);
  });

  it.each<[string, (device: VirtualDevice, screen: ReturnType<typeof startWebScreen>['screen']) => void, string]>([
    ['device information fails', (device) => device.deviceInfo.device.fail(new Error('no build props')), 'Error: no build props'],
    ['the base address is not set', (_device, screen) => (screen.state._baseUrl = null), 'Error: The site base address is not set'],
    ['the network fails', (device) => device.http.on(reportUrl).fail(new TypeError('Network request failed')), 'TypeError: Network request failed'],
  ])('%s: the three exception lines, and the next page reports again', async (_case, arrange, error) => {
    const { device, screen } = await tokenArrived();
    arrange(device, screen);
    screen.state._userId = '1001';
    await screen.tokenRegistration._sendFcmTokenToServer();
    const lines = device.consoleLines.slice(-3);
    expect(lines.slice(0, 2)).toEqual(['🔥 Exception while sending FCM token', `❗ Error: ${error}`]);
    expect(lines[2]).toMatch(/^📍 StackTrace: \S/);
    expect(lines[2]).not.toContain('\n');
    expect(screen.state._fcmSent).toBe(false);
  });

  it('the placeholder waits for the answer, at most 15 s, then the time-out takes the exception path', async () => {
    const { device, screen, webView } = await tokenArrived();
    device.http.on(reportUrl).hang();
    webView.handle.onScript(USER_ID_SCRIPT).respondWith('1001');
    webView.events.onLoadStop(base);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(screen.state._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state._isLoading).toBe(false);
    expect(device.consoleLines.slice(-3, -1)).toEqual(['🔥 Exception while sending FCM token', '❗ Error: TimeoutError: No complete answer within 15 s']);
    expect(device.http.requests[0]!.signal?.aborted).toBe(true);
  });

  it('once sent, the same user is skipped; another user (an account switch) is reported again, once', async () => {
    const { device, screen, pageLoaded } = await tokenArrived();
    device.http.on(reportUrl).respondWith(ok());
    await pageLoaded('1001');
    device.consoleLog.lines.length = 0;
    await pageLoaded('1001');
    expect(device.consoleLines).toEqual(['📡 _sendFcmTokenToServer() called', '⏭️ Skipped: FCM already sent']);
    await pageLoaded('2002');
    expect(screen.state._userId).toBe('2002');
    expect(device.consoleLines.slice(2, 5)).toEqual([
      '📡 _sendFcmTokenToServer() called',
      '👤 The page names another user than 1001: reporting again',
      '📦 Payload preparing...',
    ]);
    await pageLoaded('2002');
    expect(device.http.requests.map((request) => JSON.parse(request.body!).user_id)).toEqual(['1001', '2002']);
    expect(device.consoleLines.at(-1)).toBe('⏭️ Skipped: FCM already sent');
  });

  it('a report for the new user that fails is tried again at the next page load', async () => {
    const { device, pageLoaded } = await tokenArrived();
    const answers = device.http.on(reportUrl);
    answers.respondWith(ok());
    answers.once.respondWith(ok()).respondWith(httpResponse(500, 'busy'));
    await pageLoaded('1001');
    await pageLoaded('2002');
    await pageLoaded('2002');
    await pageLoaded('2002');
    expect(device.http.requests.map((request) => JSON.parse(request.body!).user_id)).toEqual(['1001', '2002', '2002']);
  });

  it('a page that loads before the token: skipped, then reported when the token comes', async () => {
    const device = pushReady();
    const pending = device.push.messagingHandle.getToken.defer();
    device.http.on(reportUrl).respondWith(ok());
    const { webView } = startWebScreen(device);
    webView()!.handle.onScript(USER_ID_SCRIPT).respondWith('1001');
    webView()!.events.onLoadStop(base);
    await settle();
    expect(device.consoleLines).toEqual(['📡 _sendFcmTokenToServer() called', '❌ Skipped: _fcmToken is NULL']);
    pending.resolve(token);
    await settle();
    expect(device.developerLines).toContain('✅ FCM Token received');
    expect(device.http.requests).toHaveLength(1);
  });

  it('the payload takes the user id as it stands after the device information arrives', async () => {
    const { device, screen } = await tokenArrived();
    device.http.on(reportUrl).respondWith(ok());
    const model = device.deviceInfo.device.defer();
    screen.state._userId = '1001';
    const sending = screen.tokenRegistration._sendFcmTokenToServer();
    screen.state._userId = '2002';
    model.resolve({ manufacturer: 'Xiaomi', model: 'Redmi Note 12' });
    await sending;
    expect(device.consoleLines).toContain('➡️ user_id: 2002');
    expect(JSON.parse(device.http.requests[0]!.body!)).toMatchObject({ user_id: '2002', device_name: 'Xiaomi--Redmi Note 12' });
  });

  it('page loads while a report is on its way start no other; a user switch meanwhile is reported once it is answered', async () => {
    const { device, screen, webView } = await tokenArrived();
    device.http.on(reportUrl).respondWith(ok());
    const first = device.http.on(reportUrl).defer();
    webView.handle.onScript(USER_ID_SCRIPT).respondWith('1001');
    webView.events.onLoadStop(base);
    await settle();
    for (let load = 0; load < 4; load += 1) {
      webView.events.onLoadStop(base);
      await settle();
    }
    expect(device.http.requests).toHaveLength(1);
    expect(device.consoleLines.filter((line) => line === '⏭️ Skipped: a report is already on its way')).toHaveLength(4);
    webView.handle.onScript(USER_ID_SCRIPT).respondWith('2002');
    webView.events.onLoadStop(base);
    await settle();
    expect(screen.state._userId).toBe('2002');
    first.resolve(ok());
    await settle();
    expect(device.http.requests.map((request) => JSON.parse(request.body!).user_id)).toEqual(['1001', '2002']);
  });

  const percentForm = (text: string) => Array.from(text, (char) => `%${char.charCodeAt(0).toString(16)}`).join('');
  const jsonEscapes = (text: string) => Array.from(text, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  const base64url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  it.each<[string, string]>([
    ['as written', token],
    ['in lower-case percent forms', percentForm(token)],
    ['in base64', btoa(token)],
    ['in base64url, after two characters', base64url(`xy${token}`)],
    ['in JSON escapes', jsonEscapes(token)],
    ['split by a line break', `${token.slice(0, 20)}\r\n${token.slice(20)}`],
  ])('a site that echoes the token %s: its answer shows only status and length', async (_case, echo) => {
    const { device, pageLoaded } = await tokenArrived();
    const body = `{"saved":"${echo}"}`;
    device.http.on(reportUrl).respondWith(httpResponse(200, body));
    await pageLoaded('1001');
    expect(device.consoleLines).toContain(`📩 Response Body: ${new TextEncoder().encode(body).length} bytes, not logged`);
    const logged = [...device.consoleLines, ...device.developerLines].join('\n');
    for (const part of [token, echo].flatMap((text) => [text.slice(0, 16), text.slice(-16)])) expect(logged).not.toContain(part);
  });

  it('an error that carries the token shows it masked', async () => {
    const { device, pageLoaded } = await tokenArrived();
    device.http.on(reportUrl).once.fail(new Error(`refused token ${token}`));
    await pageLoaded('1001');
    expect(device.consoleLines).toContain(`❗ Error: Error: refused token ${maskedToken(token)}`);
    expect(device.consoleLines.join('\n')).not.toContain(token.slice(0, 12));
  });
});

describe('token masking', () => {
  it.each([
    ['a long token shows its first 8 characters', 'a'.repeat(40) + 'SECRET', 'aaaaaaaa… (46 chars)'],
    ['a token of 20 shows a quarter, 5', 'abcdefghijklmnopqrst', 'abcde… (20 chars)'],
    ['a token of 9 shows 2', 'abcdefghi', 'ab… (9 chars)'],
    ['a token of 8 shows none', 'abcdefgh', '… (8 chars)'],
    ['an empty token shows none', '', '… (0 chars)'],
  ])('%s', (_case, value, masked) => {
    expect(maskedToken(value)).toBe(masked);
  });
});
