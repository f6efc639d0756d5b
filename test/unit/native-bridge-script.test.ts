// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeScript, CALL_MESSAGE_PREFIX, callReply, evaluationScript, settleScript } from '../../src/platform/native/webview-bridge';
import { USER_ID_SCRIPT } from '../../src/webscreen/token-registration';

/**
 * `OrvantaApp` is optional because it exists only between `install` and the cleanup after each
 * test.
 */
type Page = Window & { OrvantaApp?: { callHandler(...args: unknown[]): Promise<unknown> } };
const page = window as Page;
/** Runs a script in the page, as the web view injects it. */
const inject = (script: string) => new Function(script)();

/**
 * Messages the page sent, already parsed, in the order of sending.
 */
let posted: unknown[];
let ready: ReturnType<typeof vi.fn<() => void>>;

/** The bridge installed while the document is in the given state. */
function install(readyState: DocumentReadyState) {
  // An own property on the document hides the inherited read-only getter. It has to be
  // configurable, or the second `install` within one test would throw.
  Object.defineProperty(document, 'readyState', { value: readyState, configurable: true });
  inject(bridgeScript);
}

/** The message listener's reply to this document, as its JavaScriptReplyProxy delivers one. */
let reply: (data: string) => void;

beforeEach(() => {
  posted = [];
  ready = vi.fn<() => void>();
  // A new channel for each test, so replies don't reach listeners that bridges of earlier tests
  // added. It is an EventTarget because replies arrive as message events, while calls leave
  // through the `postMessage` added below.
  const channel = new EventTarget();
  reply = (data) => channel.dispatchEvent(new MessageEvent('message', { data }));
  Object.assign(channel, { postMessage: (data: string) => posted.push(JSON.parse(data)) });
  Object.assign(window, { ReactNativeWebView: channel });
  // Listens before any install, since a bridge installed in a complete document announces itself
  // during the injection and the event would be missed.
  window.addEventListener('orvanta-bridge-ready', ready);
});

afterEach(() => {
  window.removeEventListener('orvanta-bridge-ready', ready);
  // The same window serves every test here, so the bridge is removed to let the next install start
  // without one.
  delete page.OrvantaApp;
});

describe('the page side of the Android bridge', () => {
  it('installed at document start, announces itself once the page has been read, and only once', () => {
    install('loading');
    expect(page.OrvantaApp).toBeDefined();
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // Neither a repeated event nor a second install may announce again; the count at the end
    // covers both.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    install('complete');
    expect(ready).toHaveBeenCalledOnce();
  });

  it('installed after load, announces itself at once', () => {
    install('complete');
    expect(ready).toHaveBeenCalledOnce();
  });

  it("a call posts its name, arguments and the document's key, and settles with the reply the app sends it", async () => {
    install('complete');
    // Both calls are open before either is answered, so the replies have to be matched by id.
    const answered = page.OrvantaApp!.callHandler('getBiometricLockEnabled', 1, 'a');
    const refused = page.OrvantaApp!.callHandler('setBiometricLockEnabled', true);
    // The page makes the key itself, so the test can learn it only from a posted message. Both
    // calls must carry the same one.
    const doc = (posted[0] as { doc: string }).doc;
    expect(doc).toMatch(/^[0-9a-f]{32}$/);
    expect(posted).toEqual([
      { orvanta: 'call', id: 1, doc, name: 'getBiometricLockEnabled', args: [1, 'a'] },
      { orvanta: 'call', id: 2, doc, name: 'setBiometricLockEnabled', args: [true] },
    ]);
    reply(JSON.stringify(callReply(doc, 1, true, false)));
    // With `ok` false the value becomes the message of the rejection.
    reply(JSON.stringify(callReply(doc, 2, false, 'Refused: the caller is not the site')));
    await expect(answered).resolves.toBe(false);
    await expect(refused).rejects.toThrow('Refused: the caller is not the site');
  });

  it('a call message begins as the patch recognises calls, and no evaluation answer does', () => {
    install('complete');
    void page.OrvantaApp!.callHandler('getBiometricLockEnabled');
    const sent: string[] = [];
    // Swapped in after the install to keep the raw text, which `posted` loses by parsing. The
    // prefix is matched against that text, so the order of a message's fields matters here, not
    // just their content.
    Object.assign((window as unknown as { ReactNativeWebView: object }).ReactNativeWebView, { postMessage: (data: string) => sent.push(data) });
    void page.OrvantaApp!.callHandler('getBiometricLockEnabled');
    inject(evaluationScript('a1b2', 'window.USER_ID'));
    expect(sent.map((data) => data.startsWith(CALL_MESSAGE_PREFIX))).toEqual([true, false]);
  });

  it("a reply through the frame's reply path under an earlier document's key leaves this document's call pending", async () => {
    install('complete');
    const call = page.OrvantaApp!.callHandler('getBiometricLockEnabled');
    let settled = false;
    // Both handlers set the flag, so a wrong rejection shows up as well as a wrong fulfilment.
    void call.then(() => (settled = true), () => (settled = true));
    const doc = (posted[0] as { doc: string }).doc;
    // Id 1 is the pending call's own, so the key is all that sets this reply apart. The next one
    // has no key at all.
    reply(JSON.stringify(callReply('0'.repeat(32), 1, true, true)));
    reply(JSON.stringify({ orvanta: 'reply', id: 1, ok: true, value: true }));
    // Gives the handlers above a turn to run; without it the flag would still be false even if the
    // call had settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    reply(JSON.stringify(callReply(doc, 1, true, false)));
    await expect(call).resolves.toBe(false);
  });

  it("an answer injected under another document's key leaves the page's call pending", async () => {
    install('complete');
    const call = page.OrvantaApp!.callHandler('setBiometricLockEnabled', true);
    let settled = false;
    void call.then(() => (settled = true), () => (settled = true));
    const doc = (posted[0] as { doc: string }).doc;
    // Takes the other way in, an injected script instead of a channel message, and the key is
    // checked there too.
    inject(settleScript(callReply('a frame of another document', 1, false, 'Refused: the caller is not the site')));
    // Text that doesn't parse must be ignored without settling the call.
    reply('not json');
    await Promise.resolve();
    expect(settled).toBe(false);
    inject(settleScript(callReply(doc, 1, true, null)));
    await expect(call).resolves.toBeNull();
  });
});

describe('an evaluation in the page', () => {
  // Failures are not told apart: a value that can't be serialised, a throw and undefined all post
  // null, and a message is still sent each time.
  it.each<[string, string, unknown]>([
    ['a global the page set', 'window.USER_ID', 'u-7'],
    ['a value JSON cannot carry', 'window.cyclic', null],
    ['an expression that throws', 'window.missing.field', null],
    ['undefined', 'window.nothing', null],
    ['the user id script, its closing semicolon included', USER_ID_SCRIPT, 'u-7'],
  ])('posts %s under its token, though the page forbids eval', (_case, source, value) => {
    Object.assign(window, { USER_ID: 'u-7', cyclic: {} });
    // An object that contains itself makes JSON.stringify throw.
    (window as unknown as { cyclic: { self: unknown } }).cyclic.self = (window as unknown as { cyclic: unknown }).cyclic;
    const realEval = globalThis.eval;
    // Stands for a page whose policy bans eval. `inject` uses the Function constructor, which this
    // override doesn't touch, so only an eval within the script would fail.
    globalThis.eval = () => {
      throw new EvalError('Refused to evaluate a string as JavaScript');
    };
    try {
      inject(evaluationScript('a1b2', source));
    } finally {
      // Restored even when the injection throws, so later tests don't inherit the broken eval.
      globalThis.eval = realEval;
    }
    expect(posted).toEqual([{ orvanta: 'result', token: 'a1b2', value }]);
  });
});
