/*
 * Exercises the virtual device from both of its sides: calls go in through `device.platform`, as
 * app code would make them, while the test steers and inspects the same services through
 * `device.auth`, `device.http` and their siblings. An answer has to be set before the call it is
 * meant for, because a call picks its answer when it reaches the queue. Timers are faked around
 * each test, so waiting calls are examined by advancing the clock rather than by real waiting. The
 * web view cases at the end partly build `FakeWebView` directly, without a device.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_AUTHENTICATION_MESSAGES, type AuthenticationRequest } from '../../src/platform/auth';
import type { WebViewEvents } from '../../src/platform/webview';
import { bodyText, createVirtualDevice, Deferred, FakeWebView, httpResponse, type Operation } from '.';

/**
 * Only the reason varies, which lets a reply computed from the arguments tell one call from
 * another.
 */
const prompt = (reason: string): AuthenticationRequest => ({
  reason,
  options: { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: false, biometricOnly: true },
  messages: DEFAULT_AUTHENTICATION_MESSAGES,
});

/**
 * Values and errors are wrapped in objects, so a call that resolved to the text "pending" could
 * not be mistaken for one still waiting.
 */
type Outcome = { value: unknown } | { error: unknown } | 'pending';

/** How each call of an operation ended once every settled answer has been delivered. */
async function outcomes<T>(calls: Promise<T>[]): Promise<Outcome[]> {
  // Each slot starts as pending and is overwritten by index when its call settles, so the result
  // follows call order, not settling order.
  const seen: Outcome[] = calls.map(() => 'pending');
  calls.forEach((call, i) => {
    // Passing both handlers also marks a rejection as handled, so a call that fails here, or later
    // in the test, does not surface as an unhandled rejection.
    call.then(
      (value) => (seen[i] = { value }),
      (error: unknown) => (seen[i] = { error }),
    );
  });
  // Advancing by zero milliseconds moves no clock but lets queued promise callbacks run. It relies
  // on the fake timers installed before each test.
  await vi.advanceTimersByTimeAsync(0);
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers come back even after a failed test, so a faked clock does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('answers', () => {
  const refused = new Error('sensor failure');
  type Authenticate = Operation<[AuthenticationRequest], boolean>;

  // Each row gives a way to steer the operation and the outcomes expected of three calls made
  // after it.
  test.each<[string, (op: Authenticate) => void, Outcome[]]>([
    ['the default answer stands for every call', () => {}, [{ value: true }, { value: true }, { value: true }]],
    [
      'a standing answer replaces the default',
      (op) => op.respondWith(false),
      [{ value: false }, { value: false }, { value: false }],
    ],
    [
      'one-shot answers come first, in order, then the standing one',
      (op) => {
        op.respondWith(false);
        // `once.fail` returns the one-shot controls again, so the chained `respondWith(true)`
        // queues a second one-shot answer and leaves the standing `false` alone. The three calls
        // then get the error, `true` and `false`.
        op.once.fail(refused).respondWith(true);
      },
      [{ error: refused }, { value: true }, { value: false }],
    ],
    [
      'a standing failure fails every call',
      (op) => op.fail(refused),
      [{ error: refused }, { error: refused }, { error: refused }],
    ],
    ['a one-shot hang holds only its call', (op) => op.once.hang(), ['pending', { value: true }, { value: true }]],
    ['a standing hang holds every call', (op) => op.hang(), ['pending', 'pending', 'pending']],
    [
      'an answer computed from the arguments',
      (op) => op.respondUsing((request) => request.reason === 'second'),
      [{ value: false }, { value: true }, { value: false }],
    ],
  ])('%s', async (_name, steer, expected) => {
    const device = createVirtualDevice();
    steer(device.auth.authenticate);
    // All three calls start before any is awaited. Authentication has no body around its answer,
    // so each call takes from the queue at once and the queue order matches the call order.
    const calls = ['first', 'second', 'third'].map((reason) =>
      device.platform.auth.authenticate(prompt(reason)),
    );
    expect(await outcomes(calls)).toEqual(expected);
    // The counter drops in a callback on each answer, which the flush inside `outcomes` has
    // already run. With a one-shot hang, one of three calls stays open and the count is 1.
    expect(device.auth.authenticate.pending).toBe(expected.filter((outcome) => outcome === 'pending').length);
  });

  test('a deferred answer keeps its call waiting until the test settles it, in queue order', async () => {
    const device = createVirtualDevice();
    // Two handles are queued for three calls, so the third finds the queue empty and gets the
    // standing `true`.
    const first = device.auth.authenticate.defer();
    const second = device.auth.authenticate.defer();
    const calls = [1, 2, 3].map(() => device.platform.auth.authenticate(prompt('Unlock')));

    expect(await outcomes(calls)).toEqual(['pending', 'pending', { value: true }]);
    // The handles are settled in reverse order to show that each one belongs to the call that took
    // it, whichever is settled first.
    second.reject(refused);
    first.resolve(false);
    first.resolve(true); // a settled handle stays as it was
    expect(await outcomes(calls)).toEqual([{ value: false }, { error: refused }, { value: true }]);
    expect(device.auth.authenticate.pending).toBe(0);
  });

  test('a handle settled before its call arrives answers that call', async () => {
    const device = createVirtualDevice();
    // The rejection happens while no call holds the promise. `Deferred` attaches its own catch for
    // this case, and the later call still receives the error.
    device.auth.authenticate.defer().reject(refused);
    await expect(device.platform.auth.authenticate(prompt('Unlock'))).rejects.toBe(refused);
  });

  test('effects of a write land only when the write succeeds, before the writer goes on', async () => {
    const device = createVirtualDevice();
    const store = await device.platform.preferences.open();
    const write = device.preferences.store.setBool.defer();
    // Left undefined until the callback runs, which keeps "never read" apart from `null`, the
    // reading of an unset preference.
    let seenAfterWrite: boolean | null | undefined;
    // The read sits in the callback of the write itself, so it checks that the new value is
    // already visible when the writer continues.
    const setting = store.setBool('biometric_lock_enabled', true).then(() => {
      seenAfterWrite = store.getBool('biometric_lock_enabled');
    });
    // Gives the write time to reach its held answer, so the `null` below is read while the write
    // is really under way.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getBool('biometric_lock_enabled')).toBeNull();
    write.resolve();
    await setting;
    expect(seenAfterWrite).toBe(true);

    device.files.writeFile.once.fail(new Error('disk full'));
    const writing = device.platform.files.writeFile('/device/cache/upi_qr.png', Uint8Array.of(1));
    await expect(writing).rejects.toThrow('disk full');
    expect(device.files.stored.has('/device/cache/upi_qr.png')).toBe(false);
  });

  test('one call log orders the calls of all services', async () => {
    const device = createVirtualDevice();
    const { platform } = device;
    platform.developerLog.log('start');
    await platform.connectivity.checkConnectivity();
    const unsubscribe = platform.lifecycle.addObserver(() => {});
    unsubscribe();
    // The second unsubscribe has no effect: the log below holds a single unsubscribe entry.
    unsubscribe();
    platform.consoleLog.print('done');
    expect(device.calls.names()).toEqual([
      'developerLog.log',
      'connectivity.checkConnectivity',
      'lifecycle.addObserver',
      'lifecycle.addObserver.unsubscribe',
      'consoleLog.print',
    ]);
    expect(device.lifecycle.observerCount).toBe(0);
    expect([device.developerLines, device.consoleLines]).toEqual([['start'], ['done']]);
  });
});

describe('http', () => {
  const versionUrl = 'https://orvanta.example/user/app-version.php';

  test('answers per address, 404 elsewhere, and records each request whole', async () => {
    const device = createVirtualDevice();
    // Answers are kept by address, so the token request further down, whose address has none, gets
    // the 404.
    device.http.on(versionUrl).respondWith(httpResponse(200, '{"version_code":4}'));
    const request = {
      method: 'POST' as const,
      url: 'https://orvanta.example/user/fcm_token.php',
      headers: { 'Content-Type': 'application/json' },
      body: '{"token":"t"}',
    };

    const version = await device.platform.http.send({ method: 'GET', url: versionUrl });
    const token = await device.platform.http.send(request);

    expect([version.status, bodyText(version.body)]).toEqual([200, '{"version_code":4}']);
    expect(token.status).toBe(404);
    expect(device.http.requests).toEqual([{ method: 'GET', url: versionUrl }, request]);
  });

  // The first row steers `send` itself, the second only the answers for one address; an abort has
  // to end the wait in both.
  test.each<[string, (device: ReturnType<typeof createVirtualDevice>) => void]>([
    ['a request that hangs', (device) => device.http.send.hang()],
    ['an answer the test still holds', (device) => void device.http.on(versionUrl).defer()],
  ])('aborting %s fails the wait with an AbortError', async (_name, steer) => {
    const device = createVirtualDevice();
    steer(device);
    const controller = new AbortController();
    const sent = device.platform.http.send({
      method: 'GET',
      url: versionUrl,
      signal: controller.signal,
    });
    // Besides checking the wait, this attaches a rejection handler to `sent`. The abort fires
    // while the clock is being advanced, before the last expectation starts listening.
    expect(await outcomes([sent])).toEqual(['pending']);

    // Scheduled on the fake clock, so the eight seconds pass without real delay.
    setTimeout(() => controller.abort(), 8000);
    await vi.advanceTimersByTimeAsync(8000);
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('a signal aborted beforehand fails at once; an abort after the answer changes nothing', async () => {
    const device = createVirtualDevice();
    // `AbortSignal.abort()` gives a signal that is already aborted, so no abort event will follow
    // and the state has to be checked at the time of sending.
    const early = device.platform.http.send({ method: 'GET', url: versionUrl, signal: AbortSignal.abort() });
    await expect(early).rejects.toMatchObject({ name: 'AbortError' });
    expect(device.http.on(versionUrl).pending).toBe(0);

    const controller = new AbortController();
    const response = await device.platform.http.send({
      method: 'GET',
      url: versionUrl,
      signal: controller.signal,
    });
    controller.abort();
    expect(response.status).toBe(404);
  });

  test('a download is a GET through the HTTP answers, stored only when its answer is taken', async () => {
    const device = createVirtualDevice();
    const apk = 'https://orvanta.example/files/app.apk';
    const bytes = Uint8Array.of(0x50, 0x4b, 3, 4);
    // Both answers are one-shot, since the chain stays on `once`: the first download gets 200 and
    // the second 500.
    device.http
      .on(apk)
      .once.respondWith(httpResponse(200, bytes, { 'Content-Length': '4' }))
      .respondWith(httpResponse(500, 'oops'));
    const progress = vi.fn();

    // The return value decides whether the body is taken: `true` for 200 stores the file, `false`
    // for 500 leaves it out.
    const onResponse = vi.fn(({ status }: { status: number }) => status === 200);

    const first = await device.platform.files.downloadToFile(apk, '/device/external/update.apk', { onResponse, onProgress: progress });
    expect([first.status, device.files.stored.get('/device/external/update.apk')]).toEqual([200, bytes]);
    // The length header is the text "4" and arrives here as the number 4.
    expect(onResponse).toHaveBeenLastCalledWith({ status: 200, totalBytes: 4 });
    expect(progress).toHaveBeenLastCalledWith({ receivedBytes: 4, totalBytes: 4 });

    const second = await device.platform.files.downloadToFile(apk, '/device/external/other.apk', { onResponse });
    // A refused answer does not reject the download; it resolves with status 500 and no file is
    // stored.
    expect([second.status, device.files.stored.has('/device/external/other.apk')]).toEqual([500, false]);
    expect(device.calls.names()).toEqual([
      'files.downloadToFile',
      'http.send',
      'files.downloadToFile',
      'http.send',
    ]);
  });
});

describe('services with a contract of their own', () => {
  test('the native channel fails like a missing plugin until a handler is set', async () => {
    const device = createVirtualDevice();
    const channel = 'com.webviewOrvanta.app/upi';
    const args = { upiUrl: 'upi://pay?pa=x' };
    const invoke = (method: string) => device.platform.nativeChannel.invoke(channel, method, args);
    await expect(invoke('launchUpiPayment')).rejects.toThrow(
      'No implementation found for method launchUpiPayment on channel com.webviewOrvanta.app/upi',
    );
    device.nativeChannel.on(channel, 'launchUpiPayment').respondWith('done');
    await expect(invoke('launchUpiPayment')).resolves.toBe('done');
    // Handlers are kept per channel and method, so setting one leaves other methods on the same
    // channel failing.
    await expect(invoke('other')).rejects.toThrow('No implementation found for method other');
    // The failed calls are listed too, because a call is recorded before its answer is taken.
    expect(device.nativeChannel.invoke.calls).toEqual([
      [channel, 'launchUpiPayment', args],
      [channel, 'launchUpiPayment', args],
      [channel, 'other', args],
    ]);
  });

  test('push messaging exists only once initialisation has completed', async () => {
    const device = createVirtualDevice();
    // `messaging()` throws synchronously instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => device.platform.push.messaging()).toThrow("No Firebase App '[DEFAULT]' has been created");
    const init = device.push.initializeApp.defer();
    const initializing = device.platform.push.initializeApp();
    await vi.advanceTimersByTimeAsync(0);
    // Starting initialisation is not enough: while its answer is held, messaging still throws.
    expect(() => device.platform.push.messaging()).toThrow("No Firebase App '[DEFAULT]'");
    init.resolve();
    await initializing;
    expect(device.platform.push.messaging()).toBe(device.push.messagingHandle);
  });

  test('a connectivity report goes out only when it differs from the report before', () => {
    const device = createVirtualDevice();
    const reports: unknown[] = [];
    device.platform.connectivity.onConnectivityChanged((result) => reports.push(result));
    // Comparison is with the last report only and ignores order. The second `wifi` is dropped,
    // `wifi, mobile` equals `mobile, wifi`, the repeated `none` is dropped, and the final `wifi`
    // goes out because `none` came before it.
    const changes = [['wifi'], ['wifi'], ['mobile', 'wifi'], ['wifi', 'mobile'], ['none'], ['none'], ['wifi']] as const;
    for (const result of changes) device.connectivity.emit(result);
    expect(reports).toEqual([['wifi'], ['mobile', 'wifi'], ['none'], ['wifi']]);
  });

  test('a permission prompt shows only while the system still asks, and its answer sticks', async () => {
    const device = createVirtualDevice();
    // `setStatus` fixes what the system has already decided, while `setPromptOutcome` only
    // prepares the reply to a prompt not shown yet.
    device.permissions.setStatus('camera', 'permanentlyDenied');
    device.permissions.setPromptOutcome('photos', 'denied');
    const results = [];
    for (const permission of ['photos', 'storage', 'camera', 'storage'] as const) {
      // Requests run one after another because the second `storage` request depends on the answer
      // to the first having been kept.
      results.push(await device.platform.permissions.request(permission));
    }
    expect(results).toEqual(['denied', 'granted', 'permanentlyDenied', 'granted']);
    // Four requests make two prompts: `camera` is permanently denied and the second `storage` is
    // already granted.
    expect(device.permissions.prompts).toEqual(['photos', 'storage']);
    expect(await device.platform.permissions.status('storage')).toBe('granted');
  });
});

describe('web view', () => {
  const base = 'https://orvanta.example/user/';
  const page = (name: string) => `${base}${name}`;

  test.each<[string, (view: FakeWebView) => void, string[], number]>([
    ['starts at the initial address', () => {}, [base], 0],
    ['a load adds an entry', (view) => view.loadUrl(page('a')), [base, page('a')], 1],
    [
      'back steps one entry',
      (view) => {
        view.loadUrl(page('a'));
        // Going back moves only the index; the entry for `a` stays in the list as a forward entry.
        view.goBack();
      },
      [base, page('a')],
      0,
    ],
    ['back at the first entry stays', (view) => view.goBack(), [base], 0],
    [
      'a load after back drops the forward entries',
      (view) => {
        view.loadUrl(page('a'));
        view.loadUrl(page('b'));
        view.goBack();
        view.goBack();
        // Before this load the entries are base, a and b with index 0 after two steps back. The
        // load cuts off a and b, appends c and moves the index to 1.
        view.loadUrl(page('c'));
      },
      [base, page('c')],
      1,
    ],
  ])('%s', async (_name, act, entries, index) => {
    const view = new FakeWebView(base);
    act(view);
    expect([view.entries, view.index]).toEqual([entries, index]);
    expect([await view.canGoBack(), await view.getUrl()]).toEqual([index > 0, entries[index]]);
  });

  test('a discarded web view changes nothing and answers as an empty one', async () => {
    const view = new FakeWebView(base);
    view.loadUrl(page('a'));
    // The script answer and the handler are set before the discard, so the empty results below
    // come from the discard and not from nothing having been set up.
    view.onScript('window.USER_ID ?? null;').respondWith(42);
    view.addJavaScriptHandler('notifyPaymentStarted', () => 'kept');
    view.discard();

    view.loadUrl(page('b'));
    view.goBack();
    view.addJavaScriptHandler('late', () => 1);
    expect([view.entries, view.index]).toEqual([[base, page('a')], 1]);
    const answers = await Promise.all([
      view.canGoBack(),
      view.getUrl(),
      view.evaluateJavascript('window.USER_ID ?? null;'),
      view.takeScreenshot(),
      view.reload(),
    ]);
    expect(answers).toEqual([false, null, null, null, undefined]);
    expect(view.hasHandler('late')).toBe(false);
    // A call from the page is the exception to the empty answers: it rejects, although its handler
    // was registered before the discard.
    await expect(view.callHandler('notifyPaymentStarted', 'order-1')).rejects.toThrow('discarded');
    // The last eight entries are the eight calls made after the discard, so they are still
    // recorded though they have no effect. `hasHandler` and `callHandler` leave no entry here.
    expect(view.calls.map((call) => call.name).slice(-8)).toEqual([
      'webView.loadUrl',
      'webView.goBack',
      'webView.addJavaScriptHandler',
      'webView.canGoBack',
      'webView.getUrl',
      'webView.evaluateJavascript',
      'webView.takeScreenshot',
      'webView.reload',
    ]);
  });

  test('the page reaches handlers by name, the latest one registered, through JSON', async () => {
    const view = new FakeWebView(base);
    view.addJavaScriptHandler('getBiometricLockEnabled', () => false);
    // The handler receives the page's arguments as one array, and a promise it returns is awaited
    // before the page gets its answer.
    view.addJavaScriptHandler('getBiometricLockEnabled', async (args) => ({ echoed: args, missing: undefined }));
    const answer = view.callHandler('getBiometricLockEnabled', 1, { a: undefined });
    await expect(answer).resolves.toEqual({ echoed: [1, {}] });
    await expect(view.callHandler('setBiometricLockEnabled', true)).rejects.toThrow('No script handler');
  });

  test('a page navigation waits for the owner to decide and moves only when allowed', async () => {
    const device = createVirtualDevice();
    // Used on its own here, without an operation, to hold the owner's decision open.
    const decision = new Deferred<'allow' | 'cancel'>();
    const events: WebViewEvents = {
      onCreated: vi.fn(),
      onLoadStart: vi.fn(),
      onLoadStop: vi.fn(),
      onLoadError: vi.fn(),
      onUpdateVisitedHistory: vi.fn(),
      navigationRequests: {
        classify: () => 'allow',
        decide: () => decision.promise,
        decideNewWindow: async () => 'cancel',
        decideDownload: async () => {},
        handedOutWebAddresses: { suffixes: [], markers: [] },
      },
    };
    const instance = device.webViews.open(base, events);
    // `onCreated` has already run when `open` returns, with the handle as its argument.
    expect(events.onCreated).toHaveBeenCalledWith(instance.handle);

    const first = instance.navigate('upi://pay?pa=x');
    expect(await outcomes([first])).toEqual(['pending']);
    decision.resolve('cancel');
    expect(await first).toBe('cancel');
    // Replaces the handlers on a live instance, as the fake component does after each render. With
    // no `navigationRequests` there is nobody to ask, and the next navigation is allowed.
    instance.events = { ...events, navigationRequests: undefined };
    expect(await instance.navigate(page('deposit'))).toBe('allow');
    expect(instance.handle.url).toBe(page('deposit'));

    instance.close();
    expect([instance.handle.discarded, device.webViews.live]).toEqual([true, []]);
    // `current` is a getter that throws when no view is open, so the read has to happen inside a
    // function.
    expect(() => device.webViews.current).toThrow('No web view is mounted');
  });
});
