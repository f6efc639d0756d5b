/*
 * Pins down the two formats exchanged with the site: the version document the app reads and the
 * push-token report it sends. The reading tests go through a simulated phone whose transport is
 * replaced, so status, headers and raw bytes are chosen by each test and no network is used. The
 * report tests call a plain function and compare the whole request. Timers are faked throughout,
 * which lets the time limit be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceName, tokenReportRequest } from '../../src/site/token-report';
import { readVersionDocument, TimeoutError } from '../../src/site/version-document';
import { androidPhone } from '../support/android';

vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

// With the clock faked, a time limit runs out only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const versionUrl = 'https://orvanta.example/user/app-version.php';
const json = { 'content-type': 'application/json' };

/** The site's answer; an answer of a status that has no body (204, 304) comes without one. */
function siteAnswer(status: number, body: string | Uint8Array, headers: Record<string, string>): Response {
  // The Response constructor throws when one of these statuses comes with a body, even an empty
  // one, so null is passed instead.
  const bodyless = status === 204 || status === 304;
  return new Response(bodyless ? null : (body as BodyInit), { status, headers });
}

function reading(body: string | Uint8Array, headers: Record<string, string> = json, status = 200) {
  const { phone, platform } = androidPhone();
  // Any other address gets a 404, so a reader that asked for the wrong one would come back with ok
  // false.
  phone.transport = async (url) => (url === versionUrl ? siteAnswer(status, body, headers) : new Response('Not Found', { status: 404 }));
  return readVersionDocument(platform.http, versionUrl);
}

describe('version document', () => {
  it('reads the four members and ignores the rest', async () => {
    await expect(
      reading('{"version_code":13,"apk_url":"https://x/app.apk","version_name":"1.3","message":"Faster","extra":[1]}'),
    ).resolves.toEqual({
      ok: true,
      document: { versionCode: 13, apkUrl: 'https://x/app.apk', versionName: '1.3', message: 'Faster' },
    });
  });

  // Absent and null members fall back alike. Numbers and booleans become text in the text members
  // only: an apk_url of 7 reads as '7', while a version_code must be a number.
  it.each([
    ['missing members', '{}', { versionCode: 0, apkUrl: '', versionName: '', message: 'A new version is available.' }],
    ['null members', '{"version_code":null,"apk_url":null,"version_name":null,"message":null}', { versionCode: 0, apkUrl: '', versionName: '', message: 'A new version is available.' }],
    ['other types in their text form', '{"version_code":2,"apk_url":7,"version_name":true,"message":1.5}', { versionCode: 2, apkUrl: '7', versionName: 'true', message: '1.5' }],
  ])('%s', async (_case, body, document) => {
    await expect(reading(body)).resolves.toEqual({ ok: true, document });
  });

  // JSON.parse turns 5.0 into 5 and 1e1 into 10, so these two rows can only fail if the reader
  // looks at how the number was written.
  it.each([
    ['a text version_code', '{"version_code":"13"}'],
    ['a version_code written with a fraction', '{"version_code":5.0}'],
    ['a version_code with an exponent', '{"version_code":1e1}'],
    ['a boolean version_code', '{"version_code":true}'],
    ['a list', '[1,2]'],
    ['not JSON', '<html>oops</html>'],
    ['trailing text', '{"version_code":1} x'],
  ])('fails on %s', async (_case, body) => {
    await expect(reading(body)).rejects.toThrow();
  });

  // 201 and 204 count as unsuccessful too, although fetch would call them ok. The result then
  // carries the status and no document, and nothing is thrown.
  it.each([201, 204, 304, 404, 500])('status %i is unsuccessful whatever the body', async (status) => {
    await expect(reading('{"version_code":99,"apk_url":"x"}', json, status)).resolves.toEqual({ ok: false, status });
  });

  // The byte 0xe9 is é in Latin-1 but cannot stand alone before a quote in UTF-8, so those rows
  // show which decoding was used. 0x22 and 0x7d close the string and the object.
  it.each<[string, Uint8Array, Record<string, string>, string]>([
    ['UTF-8 for application/json without a charset', new TextEncoder().encode('{"message":"नया"}'), json, 'नया'],
    ['Latin-1 without a content type', Uint8Array.from([...'{"message":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d])), {}, 'café'],
    ['Latin-1 for an unknown charset', Uint8Array.from([...'{"message":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d])), { 'content-type': 'application/json; charset=x-unknown' }, 'café'],
    ['the named charset', new TextEncoder().encode('{"message":"नया"}'), { 'content-type': 'text/plain; charset=UTF-8' }, 'नया'],
  ])('reads the body in %s', async (_case, body, headers, message) => {
    const result = await reading(body, headers);
    // An unsuccessful result makes this expression false, which fails against the expected text.
    expect(result.ok && result.document.message).toBe(message);
  });

  it('fails on bytes that are not valid in the charset', async () => {
    // The byte 0xff occurs nowhere in valid UTF-8. The reading must fail rather than put a
    // replacement character in its place.
    await expect(reading(Uint8Array.of(0x7b, 0xff, 0x7d), json)).rejects.toThrow(/not valid utf-8/);
  });

  it('gives up after 8 s and ignores a later answer', async () => {
    const { phone, platform } = androidPhone();
    const asked: RequestInit[] = [];
    let answer: ((response: Response) => void) | null = null;
    // the site holds the request open, whatever the app does with it
    phone.transport = (_url, init) => {
      asked.push(init);
      return new Promise((resolve) => (answer = resolve));
    };
    const result = readVersionDocument(platform.http, versionUrl);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nobody handling it, and Vitest would report an unhandled rejection.
    const failed = expect(result).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(7999);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(asked[0]!.signal?.aborted).toBe(true);
    // By now the reading has settled, so the late 200 must change nothing and raise no error.
    answer!(siteAnswer(200, '{"version_code":50}', json));
  });
});

describe('push-token report', () => {
  it('is a compact JSON POST to fcm_token.php with its members in order and a bare content type, with the session', () => {
    const request = tokenReportRequest('https://orvanta.example/user/', {
      userId: '1001',
      fcmToken: 'tok',
      appVersion: '3',
      deviceName: deviceName({ manufacturer: 'Google', model: 'Pixel 8' }),
    });
    // The body is compared as a string, so a changed member order or an added space fails here
    // although the JSON would mean the same.
    expect(request).toEqual({
      method: 'POST',
      url: 'https://orvanta.example/user/fcm_token.php',
      headers: { 'Content-Type': 'application/json' },
      body: '{"user_id":"1001","fcm_token":"tok","app_version":"3","device_name":"Google--Pixel 8"}',
      withSiteCookies: true,
    });
  });

  it('is not formed without a base address', () => {
    expect(() =>
      tokenReportRequest(null, { userId: '1', fcmToken: 't', appVersion: '3', deviceName: 'a--b' }),
    ).toThrow(/base address/);
  });
});
