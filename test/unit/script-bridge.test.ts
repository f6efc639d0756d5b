// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURITY_SETUPS, memoryTable, type SecuritySetup } from '../../preview/stand-ins/simulated-android';
import { BURST_QUIET_MS } from '../../src/burst-log';
import { BIOMETRIC_LOCK_KEY } from '../../src/lock/preference';
import { storedPreferences } from '../support/android';
import { PAGE_LOAD_MS, webScreenOnPage, type WebScreenOnPage } from '../support/web-screen';


// The clock is faked before a screen is built, because the tests step through page loads and the
// quiet time between bursts instead of waiting for them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const base = 'https://orvanta.example/user/';
/**
 * Both the registration test and the refusal tests loop over this list, so a handler left out of
 * it is covered by neither.
 */
const handlerNames = ['notifyPaymentStarted', 'getBiometricLockEnabled', 'setBiometricLockEnabled', 'getDeviceLockCapability', 'keepPageFile'];

/** The site's pages, each with frames of other origins and of the site's own. */
const FRAMES = ['https://ads.example/banner.html', 'http://orvanta.example/user/', 'https://orvanta.example:8443/user/', 'data:text/html,<p>offer</p>', `${base}framed.html`];

/** The web screen with the site's first page loaded. */
async function pageLoaded(options: Parameters<typeof webScreenOnPage>[0] = {}): Promise<WebScreenOnPage> {
  // The options are spread after `serve`, so a test can replace the served pages as well as add a
  // set-up or a pending path.
  const shown = webScreenOnPage({
    // `framed.html` lies under the base address too. Without the second condition it would be
    // given the same frames, itself among them.
    serve: (url) => ({ title: url, frames: url.startsWith(base) && !url.endsWith('framed.html') ? FRAMES : [] }),
    ...options,
  });
  // Tests start from a page that has finished loading; the load takes simulated time, which has to
  // be passed here.
  await shown.passes(PAGE_LOAD_MS);
  return shown;
}

/** The app's lines of one kind (by their first character). */
const linesOf = (shown: WebScreenOnPage, mark: string) => shown.logLines.filter((line) => line.startsWith(mark));

/** What the page is answered, or the error's message its call fails with. */
const outcome = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ value }),
    (error: { message?: unknown }) => ({ error: String(error.message) }),
  );

describe('registration', () => {
  it('every handler answers on the page of the pending path, and on every new web view', async () => {
    const shown = await pageLoaded({ pendingDeepLinkPath: 'wallet.php' });
    expect(shown.shownPage().url).toBe(`${base}wallet.php`);
    // each handler is there: a call without arguments may be refused for them, never for want of a handler
    const answers = async () => Promise.all(handlerNames.map((name) => outcome(shown.call(name, []))));
    // Looks for one error message only. A handler that refuses an empty argument list still counts
    // as registered.
    const registered = (answer: { error?: string; value?: unknown }) => !/No handler named/.test(answer.error ?? '');
    for (const answer of await answers()) expect(registered(answer)).toBe(true);

    // Losing the connection takes the web view off the screen, and its return builds another one.
    // Handlers bound to the first web view alone would be gone after this round trip.
    shown.screen.setState({ _noInternet: true });
    await shown.passes(0);
    // The count is taken while the screen is offline, because the same list holds the new web view
    // by the time the expectations run.
    const first = shown.model.webViews.length;
    shown.screen.setState({ _noInternet: false });
    await shown.passes(PAGE_LOAD_MS);
    expect(first).toBe(0);
    expect(shown.model.webViews).toHaveLength(1);
    for (const answer of await answers()) expect(registered(answer)).toBe(true);
  });
});

describe('notifyPaymentStarted', () => {
  // A row gives the arguments, the stored order id and the id as logged. Null and no argument both
  // store a real null, while the log shows the word. The line break is stored as it came but
  // logged escaped, so one call stays one log line.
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
    const shown = await pageLoaded();
    // An earlier id is put in place so that the rows expecting null prove an overwrite rather than
    // a field that was never touched.
    shown.screen.state._pendingOrderId = 'earlier';
    expect(await shown.call('notifyPaymentStarted', args)).toBeNull();
    expect(shown.screen.state._pendingOrderId).toBe(stored);
    expect(linesOf(shown, '💰')).toEqual([`💰 Payment started, order id: ${logged}`]);
  });
});

describe('the lock preference', () => {
  // Gives undefined when there is no entry, which keeps "nothing stored" apart from a stored
  // false.
  const stored = (shown: WebScreenOnPage) => {
    const text = shown.phone.appDatabase.get(BIOMETRIC_LOCK_KEY);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  };

  // Only the boolean true turns the lock on; the text "true" and the number 1 store false. The
  // call answers true in every row, so its answer tells that the write was done, not which value
  // was written.
  it.each<[string, unknown[], boolean]>([
    ['true', [true], true],
    ['false', [false], false],
    ['the text "true"', ['true'], false],
    ['the number 1', [1], false],
    ['null', [null], false],
    ['nothing', [], false],
  ])('set with %s stores %s and answers true', async (_case, args, value) => {
    // The store starts with the opposite value, so a handler that wrote nothing would fail the
    // row: the row for true starts from false, the other rows from true.
    const shown = await pageLoaded({ setUp: (phone) => void (phone.appDatabase = storedPreferences({ [BIOMETRIC_LOCK_KEY]: !value })) });
    expect(await shown.call('setBiometricLockEnabled', args)).toBe(true);
    expect(stored(shown)).toBe(value);
    expect(linesOf(shown, '🔒')).toEqual([`🔒 Biometric lock set to: ${value}`]);
    expect(await shown.call('getBiometricLockEnabled', [])).toBe(value);
    // the recent-apps screen hides the app's content from the moment the lock is on
    expect(shown.phone.hiddenFromRecents).toBe(value);
  });

  it('reads false when nothing is stored, as the lock does', async () => {
    const shown = await pageLoaded();
    expect(await shown.call('getBiometricLockEnabled', ['ignored'])).toBe(false);
  });

  it('a stored value of another type makes the read fail', async () => {
    const shown = await pageLoaded({ setUp: (phone) => void (phone.appDatabase = storedPreferences({ [BIOMETRIC_LOCK_KEY]: 'yes' })) });
    // A stored "yes" is neither read as true nor replaced by the default false; the page gets an
    // error that names the expected type.
    await expect(outcome(shown.call('getBiometricLockEnabled', []))).resolves.toEqual({ error: expect.stringMatching(/boolean/) });
  });

  it('a failed write fails the call and logs nothing', async () => {
    const shown = await pageLoaded({
      setUp(phone) {
        phone.appDatabase = {
          ...memoryTable(),
          // Only writing fails; reading still works on the empty table, which lets the test look
          // at the store afterwards.
          set: () => {
            throw new Error('database or disk is full (code 13 SQLITE_FULL)');
          },
        };
      },
    });
    await expect(outcome(shown.call('setBiometricLockEnabled', [true]))).resolves.toEqual({ error: expect.stringMatching(/disk is full/) });
    expect(stored(shown)).toBeUndefined();
    expect(linesOf(shown, '🔒')).toEqual([]);
    // The write has to come before its effects. Were the app hidden from the recent-apps screen
    // first, a full disk would leave it hidden with no preference stored to match.
    expect(shown.calls.names()).not.toContain('lifecycle.setHiddenFromRecents');
  });
});

describe('getDeviceLockCapability', () => {
  // A sensor by itself adds nothing: `sensorAndLock` gives the same answer as `lockOnly`, and
  // `sensorOnly` the same as `nothing`. Only `fingerprintAndLock` is reported as biometric.
  it.each<[SecuritySetup, string]>([
    ['fingerprintAndLock', 'biometric'],
    ['sensorAndLock', 'deviceCredential'],
    ['sensorOnly', 'none'],
    ['lockOnly', 'deviceCredential'],
    ['nothing', 'none'],
  ])('a phone with %s: %s, what the lock would ask for', async (setup, expected) => {
    // The set-up is copied, so a change to this phone's security cannot reach the shared table and
    // the rows after it.
    const shown = await pageLoaded({ setUp: (phone) => void (phone.security = { ...SECURITY_SETUPS[setup] }) });
    expect(await shown.call('getDeviceLockCapability', [])).toBe(expected);
    // Asking what the phone can do must not put a prompt in front of the user.
    expect(shown.calls.names()).not.toContain('auth.authenticate');
    expect(shown.phone.biometricPrompt).toBeNull();
  });

  // The failure reaches the page as an error, not as "none", which would read like a phone without
  // any lock.
  it('a phone that cannot answer fails the call', async () => {
    const shown = await pageLoaded({ setUp: (phone) => void (phone.biometricServiceFailure = 'BiometricManager is not available') });
    await expect(outcome(shown.call('getDeviceLockCapability', []))).resolves.toEqual({ error: expect.stringMatching(/not available/) });
  });
});

describe('only the site is answered', () => {
  // The origin is the third argument of `call`. The text "null" is how a browser writes an opaque
  // origin, such as that of the `data:` frame in `FRAMES`.
  it.each([
    ['a frame of another site', 'https://ads.example'],
    ['a frame of the site over http', 'http://orvanta.example'],
    ['a frame of another port of the site', 'https://orvanta.example:8443'],
    ['a frame of no origin', 'null'],
  ])('%s has no bridge to call, and nothing changes', async (_case, origin) => {
    const shown = await pageLoaded();
    // Loading the page makes calls of its own, so only those recorded after this point are
    // examined.
    const callsAtStart = shown.calls.names().length;
    shown.screen.state._pendingOrderId = 'kept';
    for (const name of handlerNames) {
      // The error comes from the frame's own script, which finds no bridge object. That is why no
      // refusal line is expected further down: the app was never reached.
      await expect(outcome(shown.call(name, [false], origin))).resolves.toEqual({ error: expect.stringMatching(/OrvantaApp|undefined/) });
    }
    expect(shown.screen.state._pendingOrderId).toBe('kept');
    expect(shown.calls.names().slice(callsAtStart).filter((name) => /^(preferences|auth)\./.test(name))).toEqual([]);
    expect(linesOf(shown, '⛔')).toEqual([]);
  });

  it('a page of another site the main frame goes to has no bridge either', async () => {
    const shown = await pageLoaded();
    // The main frame itself leaves the site, so this covers the page and not just frames inside
    // it. The bridge goes by origin, not by the web view that first received it.
    shown.shownPage().go('https://evil.example/');
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.shownPage().url).toBe('https://evil.example/');
    shown.screen.state._pendingOrderId = 'kept';
    await expect(outcome(shown.call('notifyPaymentStarted', ['forged']))).resolves.toEqual({ error: expect.stringMatching(/OrvantaApp|undefined/) });
    expect(shown.screen.state._pendingOrderId).toBe('kept');
  });

  it("a frame of the site itself is answered through its own reply path", async () => {
    const shown = await pageLoaded();
    expect(await shown.call('notifyPaymentStarted', ['F-1'], 'https://orvanta.example')).toBeNull();
    expect(shown.screen.state._pendingOrderId).toBe('F-1');
  });

  it('without a base address no caller is answered, the refusal written once', async () => {
    const shown = await pageLoaded();
    // The page was loaded while the address was known, so it still has its bridge and the calls do
    // arrive. The handlers then have to refuse by themselves, with an error starting "Refused".
    shown.screen.state._baseUrl = null;
    for (const name of handlerNames) {
      await expect(outcome(shown.call(name, []))).resolves.toEqual({ error: expect.stringMatching(/^Refused/) });
    }
    // The calls after the first are one burst, counted rather than written.
    expect(linesOf(shown, '⛔')).toEqual(['⛔ Script handler refused for https://orvanta.example']);
  });

  // Lines are written at the 1st, 10th, 100th and 1000th refusal, so a thousand calls leave four
  // lines in the log.
  it('a flood of refused calls is written as a count, and a refusal after a quiet minute is written again', async () => {
    const shown = await pageLoaded();
    shown.screen.state._baseUrl = null;
    for (let call = 0; call < 1000; call += 1) await outcome(shown.call('getBiometricLockEnabled', []));
    const refused = '⛔ Script handler refused for https://orvanta.example';
    const burst = (count: number) => `${refused} (${count}th in a row; the ones between are not written)`;
    expect(linesOf(shown, '⛔')).toEqual([refused, burst(10), burst(100), burst(1000)]);
    // Once the quiet time has passed the count starts afresh, and the next refusal is written
    // without a number.
    await shown.passes(BURST_QUIET_MS);
    await outcome(shown.call('getBiometricLockEnabled', []));
    expect(linesOf(shown, '⛔').at(-1)).toBe(refused);
  });
});
