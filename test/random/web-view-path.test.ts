/*
 * Drives a simulated phone on a fake clock to check what happens between the app and a web page:
 * scripts evaluated in it, handler calls from its frames, links leaving the site, and loss of its
 * renderer. The tests share one phone variable. pageShown fills it, the helpers for time and the
 * web view read it, and the cleanup ends it, so pageShown has to come first in a test. Timers move
 * only through passes, so a test starts its calls, lets time pass, and then awaits the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BIOMETRIC_LOCK_KEY } from '../../src/lock/preference';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { USER_ID_SCRIPT } from '../../src/webscreen/token-registration';
import { createAndroidPhone } from './android-phone';
import { BASE_URL, USER_ID, type Phone } from './phone';

// The app's web view (webview.tsx and its handle, events and bridge) over the page model: what the
// pages really run and answer, on the phone the random sequences use.

let phone: Phone | null = null;
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  // The phone ends while its fake clock is still in place; it is null here if a test failed before
  // making one.
  phone?.end();
  phone = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Time on the clock, and what the phone's native side and pages answer meanwhile. */
async function passes(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Native answers can set timers due at once, and those can start further native calls. Each
  // round takes one such link of the chain, and advancing by 0 leaves the clock where it was.
  for (let round = 0; round < 3; round += 1) {
    await phone!.settled();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** The app started with the lock off, its web screen's first page loaded. */
async function pageShown(namesUser = true): Promise<Phone> {
  // The empty preferences hold no lock setting, and the fixed seed keeps the order of native
  // answers the same on each run.
  phone = createAndroidPhone({ up: true, requestsHang: false, updateAnnounced: false, namesUser }, { bridgeSeed: 1, preferences: new Map() });
  await phone.start();
  await passes(SPLASH_DURATION_MS);
  await passes(1000);
  return phone;
}

function webViewHandle() {
  const handle = phone!.webScreen?.state._webViewController;
  if (!handle) throw new Error('The web screen has no web view');
  return handle;
}

describe('the scripts the app evaluates run against the page', () => {
  it.each([
    { page: 'names the user', namesUser: true, reported: [USER_ID] },
    { page: 'names no user', namesUser: false, reported: [] },
  ])('a page that $page: the push token is reported for the user it names', async ({ namesUser, reported }) => {
    const shown = await pageShown(namesUser);
    // For the page that names no user, this is the time in which a mistaken report would show up.
    await passes(5000);

    expect(shown.webPage?.url).toBe(BASE_URL);
    expect(shown.reportedUsers).toEqual(reported);
    expect(shown.escapedErrors).toEqual([]);
    // the app's own scripts ran in the page and its frames without an error of theirs
    expect(shown.logLines.filter((line) => line.includes('Uncaught'))).toEqual([]);
  });

  it("reads the page's own state, and a script that does not parse answers null and is logged as the page's error", async () => {
    await pageShown();
    // Neither script is awaited before the clock moves, since an answer that needs a timer would
    // never come.
    const read = webViewHandle().evaluateJavascript(USER_ID_SCRIPT);
    const broken = webViewHandle().evaluateJavascript('window.USER_ID ?? ;');
    await passes(6000);

    await expect(read).resolves.toBe(USER_ID);
    await expect(broken).resolves.toBeNull();
    expect(phone!.logLines.filter((line) => line.includes('Uncaught SyntaxError'))).toHaveLength(1);
  });
});

describe("the page's calls of the app", () => {
  it("the site's page and its own frame are answered through their reply paths; a frame of another origin has no bridge to call", async () => {
    const shown = await pageShown();
    const set = shown.callHandler('setBiometricLockEnabled', [true], 'https://orvanta.example');
    // The read starts only once the set has answered, so true here is the value just stored.
    const readInFrame = set.then(() => shown.callHandler('getBiometricLockEnabled', [], 'https://orvanta.example', true));
    // The second origin begins with the site's whole origin, so a check by prefix would let it
    // through.
    const fromFrames = ['https://ads.example', 'https://orvanta.example.evil.example', 'null'].map((origin) =>
      shown.callHandler('setBiometricLockEnabled', [false], origin).then(
        () => 'answered',
        // the page's own error, of the page's realm
        (error: { name?: unknown }) => error.name,
      ),
    );
    await passes(0);

    await expect(set).resolves.toBe(true);
    await expect(readInFrame).resolves.toBe(true);
    await expect(Promise.all(fromFrames)).resolves.toEqual(['TypeError', 'TypeError', 'TypeError']);
    expect(shown.storedPreferences.get(BIOMETRIC_LOCK_KEY)).toBe(true);
  });
});

describe('the web view on the way out of the site', () => {
  it.each([
    { late: false, answer: 'at once' },
    { late: true, answer: "after the library's wait" },
  ])('a payment link, JavaScript answering $answer, goes to the payment app and the page stays', async ({ late }) => {
    const shown = await pageShown();
    // Set after the first page has loaded, so only the payment link meets the late answer.
    shown.answerLate(late);
    shown.navigate('upi://pay?pa=orvanta@bank&am=500');
    await passes(1000);

    expect(shown.takeOtherAppOpened()).toBe('handOff');
    expect(shown.webPage?.url).toBe(BASE_URL);
  });

  it('a renderer gone leaves the card with Retry, and Retry brings the page back in a new web view', async () => {
    const shown = await pageShown();
    const first = shown.webPage?.webView;
    shown.rendererGone(true);
    await passes(0);
    expect(shown.webScreen?.state._noInternet).toBe(true);
    expect(shown.webPage).toBeNull();

    void shown.webScreen?.connectivity._retryInternet();
    await passes(2000);
    // The address is the same before and after, so only the object's identity shows that the web
    // view is new.
    expect(shown.webPage?.webView).not.toBe(first);
    expect(shown.webPage?.url).toBe(BASE_URL);
    expect(shown.escapedErrors).toEqual([]);
  });
});
