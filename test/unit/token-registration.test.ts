// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { maskedToken } from '../../src/push/token-text';
import type { WebViewApp } from '../../src/webscreen/web-view-app';
import { settle, webScreenOnPhone } from '../support/android';
import { testConfig } from '../support/app';
import { PAGE_LOAD_MS, webScreenOnPage } from '../support/web-screen';


beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const base = 'https://orvanta.example/user/';
const reportUrl = `${base}fcm_token.php`;
const token = 'dGVzdC10b2tlbi1mb3ItdGhlLXZpcnR1YWwtZGV2aWNl';
const ok = () => new Response('{"status":"ok"}', { status: 200, headers: { 'content-type': 'application/json' } });

/** A request as it left the phone. */
interface SentRequest {
  url: string;
  method: string;
  contentType: string | null;
  body: string;
  signal: AbortSignal | null;
}

/**
 * The site behind the phone's connection: each report is answered by the next of `answers`
 * (the last one stays), a function of the request; every request is noted.
 */
function siteOn(phone: SimulatedAndroid) {
  const requests: SentRequest[] = [];
  let answers: ((request: SentRequest) => Promise<Response>)[] = [async () => ok()];
  phone.transport = (url, init) => {
    const body = typeof init.body === 'string' ? init.body : init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : '';
    const request = { url, method: init.method ?? 'GET', contentType: new Headers(init.headers).get('content-type'), body, signal: init.signal ?? null };
    if (url !== reportUrl) return Promise.reject(new Error(`Failed to connect to ${new URL(url).host}`));
    requests.push(request);
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    return answer(request);
  };
  return {
    requests,
    /** the report's answers from now on, in turn */
    answer(...next: ((request: SentRequest) => Promise<Response>)[]) {
      answers = next;
    },
    users: () => requests.map((request) => (JSON.parse(request.body) as { user_id: unknown }).user_id),
  };
}

/** A request the server never answers: it ends only when the caller gives up. */
const hangs = (request: SentRequest) =>
  new Promise<Response>((_, reject) => request.signal?.addEventListener('abort', () => reject(request.signal!.reason as Error)));
const answers = (response: () => Response) => async () => response();
/** the report's lines, without the address each page load is asked about and the user id it names */
const reportLines = (lines: readonly string[]) => lines.filter((line) => !/^(🚦|👤 USER_ID)/.test(line));

/**
 * A web screen whose token has arrived, its first page loaded naming no user; pages load with
 * the user id the test gives them, in window.USER_ID as the site's pages set it.
 */
async function tokenArrived(setUp: (phone: SimulatedAndroid) => void = () => undefined) {
  let site: ReturnType<typeof siteOn> | null = null;
  /** the page's script, which names the user the test gives */
  let pageScript: string | undefined;
  const shown = webScreenOnPage({
    pushSetUp: true,
    serve: (url) => ({ title: url, ...(pageScript === undefined ? {} : { script: pageScript }) }),
    setUp(phone) {
      phone.fcmToken = token;
      site = siteOn(phone);
      setUp(phone);
    },
  });
  await shown.passes(PAGE_LOAD_MS);
  /** The page shown has loaded, with this value in window.USER_ID; undefined: the page sets none. */
  const pageLoaded = async (userId: unknown, url = `${base}profile.html`) => {
    pageScript = userId === undefined ? undefined : `window.USER_ID = ${JSON.stringify(userId)};`;
    shownPageOf().go(url);
    await shown.passes(PAGE_LOAD_MS);
  };
  const shownPageOf = () => shown.shownPage();
  /** The page shown now runs this as its own script at its next load. */
  const nextPageRuns = (script: string) => void (pageScript = script);
  shown.logLines.length = 0;
  return { ...shown, site: site!, pageLoaded, nextPageRuns };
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
    const { screen, site, logLines, pageLoaded } = await tokenArrived();
    await pageLoaded(value);
    expect(screen.state._userId).toBe(userId);
    expect(logLines.filter((line) => line.startsWith('👤'))).toEqual(userId === null ? [] : [`👤 USER_ID from WebView = ${userId}`]);
    expect(site.requests).toHaveLength(userId === null ? 0 : 1);
  });

  it('a page without a user id keeps the last one', async () => {
    const { screen, pageLoaded } = await tokenArrived();
    await pageLoaded('1001');
    // A page without an id must not clear the stored one, or a token arriving later would have no
    // user to be reported with.
    await pageLoaded(null);
    expect(screen.state._userId).toBe('1001');
  });

  it.each([
    ['another site', 'https://evil.example/user/profile.html'],
    ['a look-alike host', 'https://orvanta.example.evil.example/user/'],
    ['the site over http', 'http://orvanta.example/user/profile.html'],
  ])('is not read on %s', async (_case, url) => {
    const { screen, site, logLines, shownPage, passes, nextPageRuns } = await tokenArrived();
    // the page counts every read of its user id
    nextPageRuns(`window.reads = 0; Object.defineProperty(window, 'USER_ID', { get: function () { reads += 1; return '666'; } });`);
    shownPage().go(url);
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe(url);
    expect(shownPage().document?.evaluate('reads')).toBe(0);
    expect(screen.state._userId).toBeNull();
    expect(logLines.filter((line) => line.startsWith('👤'))).toEqual([]);
    expect(site.requests).toHaveLength(0);
  });

  it('a page whose user id cannot be read: no user id, and the load stop goes on', async () => {
    const { screen, site, shownPage, passes, nextPageRuns, escapedErrors } = await tokenArrived();
    nextPageRuns(`Object.defineProperty(window, 'USER_ID', { get: function () { throw new Error('profile widget gone'); } });`);
    shownPage().go(`${base}profile.html`);
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe(`${base}profile.html`);
    expect(screen.state).toMatchObject({ _userId: null, _isLoading: false });
    expect(site.requests).toHaveLength(0);
    expect(escapedErrors).toEqual([]);
  });
});

describe('the report to fcm_token.php', () => {
  it('logs the payload with the token masked and sends the four members', async () => {
    const { screen, site, logLines, pageLoaded } = await tokenArrived();
    await pageLoaded('1001');
    expect(reportLines(logLines)).toEqual([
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
    expect(logLines.join('\n')).not.toContain(token.slice(0, 12));
    expect(site.requests).toMatchObject([
      {
        method: 'POST',
        url: reportUrl,
        contentType: 'application/json',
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
    const { screen, site, calls, logLines } = await tokenArrived();
    calls.clear();
    Object.assign(screen.state, { _fcmSent: fields.sent, _fcmToken: fields.token, _userId: fields.userId });
    await screen.tokenRegistration._sendFcmTokenToServer();
    expect(logLines).toEqual(['📡 _sendFcmTokenToServer() called', line]);
    expect(calls.names('deviceInfo')).toEqual([]);
    expect(site.requests).toHaveLength(0);
  });

  it.each([
    ['500', () => new Response('Internal Server Error', { status: 500 }), '21 bytes, not logged'],
    ['a redirect, not followed', () => new Response(null, { status: 302, headers: { location: 'https://evil.example/collect' } }), '0 bytes, not logged'],
    ['201', () => new Response('created', { status: 201 }), '7 bytes, not logged'],
  ])('status %s is an error; the next page with a user id reports again', async (_case, answer, body) => {
    const { screen, site, logLines, pageLoaded } = await tokenArrived();
    site.answer(answers(answer), answers(ok));
    await pageLoaded('1001');
    expect(logLines.slice(-3)).toEqual([`✅ HTTP Status: ${answer().status}`, `📩 Response Body: ${body}`, '⚠️ Server responded with error']);
    expect(screen.state._fcmSent).toBe(false);
    await pageLoaded('1001');
    expect(site.requests.map((request) => request.url)).toEqual([reportUrl, reportUrl]);
    expect(screen.state._fcmSent).toBe(true);
  });

  it.each<[string, (site: ReturnType<typeof siteOn>, screen: WebViewApp) => void, string]>([
    ['the base address is not set', (_site, screen) => (screen.state._baseUrl = null), 'Error: The site base address is not set'],
    [
      'the network fails',
      (site) => site.answer(() => Promise.reject(new TypeError('Network request failed'))),
      // expo/fetch's own error, as its Android side fails the request
      'Error: fetch failed: Network request failed',
    ],
  ])('%s: the three exception lines, and the next page reports again', async (_case, arrange, error) => {
    const { screen, site, logLines } = await tokenArrived();
    arrange(site, screen);
    screen.state._userId = '1001';
    await screen.tokenRegistration._sendFcmTokenToServer();
    await settle();
    const lines = logLines.slice(-3);
    expect(lines.slice(0, 2)).toEqual(['🔥 Exception while sending FCM token', expect.stringMatching(new RegExp(`^❗ Error: ${error.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))]);
    expect(lines[2]).toMatch(/^📍 StackTrace: \S/);
    expect(lines[2]).not.toContain('\n');
    expect(screen.state._fcmSent).toBe(false);
  });

  it('the placeholder waits for the answer, at most 15 s, then the time-out takes the exception path', async () => {
    const { screen, site, logLines, shownPage, nextPageRuns, passes } = await tokenArrived();
    site.answer(hangs);
    nextPageRuns(`window.USER_ID = '1001';`);
    shownPage().go(base);
    await passes(PAGE_LOAD_MS);
    await passes(14_999 - PAGE_LOAD_MS / 2);
    expect(screen.state._isLoading).toBe(true);
    await passes(PAGE_LOAD_MS / 2 + 1);
    expect(screen.state._isLoading).toBe(false);
    expect(logLines.slice(-3, -1)).toEqual(['🔥 Exception while sending FCM token', '❗ Error: TimeoutError: No complete answer within 15 s']);
    expect(site.requests[0]!.signal?.aborted).toBe(true);
  });

  it('once sent, the same user is skipped; another user (an account switch) is reported again, once', async () => {
    const { screen, site, logLines, pageLoaded } = await tokenArrived();
    await pageLoaded('1001');
    logLines.length = 0;
    await pageLoaded('1001');
    expect(reportLines(logLines)).toEqual(['📡 _sendFcmTokenToServer() called', '⏭️ Skipped: FCM already sent']);
    logLines.length = 0;
    await pageLoaded('2002');
    expect(screen.state._userId).toBe('2002');
    expect(reportLines(logLines).slice(0, 3)).toEqual([
      '📡 _sendFcmTokenToServer() called',
      '👤 The page names another user than 1001: reporting again',
      '📦 Payload preparing...',
    ]);
    await pageLoaded('2002');
    expect(site.users()).toEqual(['1001', '2002']);
    expect(logLines.at(-1)).toBe('⏭️ Skipped: FCM already sent');
  });

  it('a report for the new user that fails is tried again at the next page load', async () => {
    const { site, pageLoaded } = await tokenArrived();
    site.answer(answers(ok), answers(() => new Response('busy', { status: 500 })), answers(ok));
    await pageLoaded('1001');
    await pageLoaded('2002');
    await pageLoaded('2002');
    await pageLoaded('2002');
    expect(site.users()).toEqual(['1001', '2002', '2002']);
  });

  it('a page that loads before the token: skipped, then reported when the token comes', async () => {
    let site: ReturnType<typeof siteOn> | null = null;
    const shown = webScreenOnPage({
      pushSetUp: true,
      serve: (url) => ({ title: url, script: `window.USER_ID = '1001';` }),
      setUp(phone) {
        phone.fcmToken = token;
        // Google Play services wait on the network before they give it
        phone.fcmTokenDelayMs = 3000;
        site = siteOn(phone);
      },
    });
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.logLines.filter((line) => line.startsWith('📡') || line.startsWith('❌ Skipped'))).toEqual(['📡 _sendFcmTokenToServer() called', '❌ Skipped: _fcmToken is NULL']);
    await shown.passes(3000);
    expect(shown.logLines).toContain('✅ FCM Token received');
    expect(site!.requests).toHaveLength(1);
  });

  it('the payload takes the user id as it stands after the device information arrives', async () => {
    const { screen, site, logLines } = await tokenArrived();
    screen.state._userId = '1001';
    // the device information crosses the bridge; the page names another user meanwhile
    const sending = screen.tokenRegistration._sendFcmTokenToServer();
    screen.state._userId = '2002';
    await settle();
    await sending;
    expect(logLines).toContain('➡️ user_id: 2002');
    expect(JSON.parse(site.requests[0]!.body)).toMatchObject({ user_id: '2002', device_name: 'Google--Pixel 8' });
  });

  it('page loads while a report is on its way start no other; a user switch meanwhile is reported once it is answered', async () => {
    const { screen, site, logLines, pageLoaded } = await tokenArrived();
    let answerFirst: (() => void) | null = null;
    site.answer(() => new Promise<Response>((resolve) => (answerFirst = () => resolve(ok()))), answers(ok));
    await pageLoaded('1001');
    for (let load = 0; load < 4; load += 1) await pageLoaded('1001');
    expect(site.requests).toHaveLength(1);
    expect(logLines.filter((line) => line === '⏭️ Skipped: a report is already on its way')).toHaveLength(4);
    await pageLoaded('2002');
    expect(screen.state._userId).toBe('2002');
    answerFirst!();
    await settle();
    await settle();
    expect(site.users()).toEqual(['1001', '2002']);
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
    const { site, logLines, pageLoaded } = await tokenArrived();
    const body = `{"saved":"${echo}"}`;
    site.answer(answers(() => new Response(body, { status: 200 })));
    await pageLoaded('1001');
    expect(logLines).toContain(`📩 Response Body: ${new TextEncoder().encode(body).length} bytes, not logged`);
    const logged = logLines.join('\n');
    for (const part of [token, echo].flatMap((text) => [text.slice(0, 16), text.slice(-16)])) expect(logged).not.toContain(part);
  });

  it('an error that carries the token shows it masked', async () => {
    const { site, logLines, pageLoaded } = await tokenArrived();
    site.answer(() => Promise.reject(new Error(`refused token ${token}`)), answers(ok));
    await pageLoaded('1001');
    expect(logLines.some((line) => line.startsWith('❗ Error: ') && line.includes(`refused token ${maskedToken(token)}`))).toBe(true);
    expect(logLines.join('\n')).not.toContain(token.slice(0, 12));
  });
});

describe('token masking', () => {
  // The visible part is a quarter of the length, rounded down and capped at 8: 46 gives 11, cut to
  // 8; 20 gives 5; 9 gives 2. A length of 8 shows nothing although a quarter would be 2, so very
  // short tokens reveal only their length.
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
