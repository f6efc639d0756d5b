// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeScript, evaluationScript, settleScript } from '../../src/platform/native/webview-bridge';

type Page = Window & { OrvantaApp?: { callHandler(...args: unknown[]): Promise<unknown> } };
const page = window as Page;
/** Runs a script in the page, as the web view injects it. */
const inject = (script: string) => new Function(script)();

let posted: unknown[];
let ready: ReturnType<typeof vi.fn<() => void>>;

/** The bridge installed while the document is in the given state. */
function install(readyState: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { value: readyState, configurable: true });
  inject(bridgeScript);
}

beforeEach(() => {
  posted = [];
  ready = vi.fn<() => void>();
  Object.assign(window, { ReactNativeWebView: { postMessage: (data: string) => posted.push(JSON.parse(data)) } });
  window.addEventListener('orvanta-bridge-ready', ready);
});

afterEach(() => {
  window.removeEventListener('orvanta-bridge-ready', ready);
  delete page.OrvantaApp;
});

describe('the page side of the Android bridge', () => {
  it('installed at document start, announces itself once the page has been read, and only once', () => {
    install('loading');
    expect(page.OrvantaApp).toBeDefined();
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.dispatchEvent(new Event('DOMContentLoaded'));
    install('complete');
    expect(ready).toHaveBeenCalledOnce();
  });

  it('installed after load, announces itself at once', () => {
    install('complete');
    expect(ready).toHaveBeenCalledOnce();
  });

  it("a call posts its name and arguments and settles with the app's answer or reason", async () => {
    install('complete');
    const answered = page.OrvantaApp!.callHandler('getBiometricLockEnabled', 1, 'a');
    const refused = page.OrvantaApp!.callHandler('setBiometricLockEnabled', true);
    expect(posted).toEqual([
      { orvanta: 'call', id: 1, name: 'getBiometricLockEnabled', args: [1, 'a'] },
      { orvanta: 'call', id: 2, name: 'setBiometricLockEnabled', args: [true] },
    ]);
    inject(settleScript(1, true, false));
    inject(settleScript(2, false, 'Refused: the caller is not the site'));
    await expect(answered).resolves.toBe(false);
    await expect(refused).rejects.toThrow('Refused: the caller is not the site');
  });
});

describe('an evaluation in the page', () => {
  it.each<[string, string, unknown]>([
    ['a global the page set', 'window.USER_ID', 'u-7'],
    ['a value JSON cannot carry', 'window.cyclic', null],
    ['an expression that throws', 'window.missing.field', null],
    ['undefined', 'window.nothing', null],
  ])('posts %s under its token, though the page forbids eval', (_case, source, value) => {
    Object.assign(window, { USER_ID: 'u-7', cyclic: {} });
    (window as unknown as { cyclic: { self: unknown } }).cyclic.self = (window as unknown as { cyclic: unknown }).cyclic;
    const realEval = globalThis.eval;
    globalThis.eval = () => {
      throw new EvalError('Refused to evaluate a string as JavaScript');
    };
    try {
      inject(evaluationScript('a1b2', source));
    } finally {
      globalThis.eval = realEval;
    }
    expect(posted).toEqual([{ orvanta: 'result', token: 'a1b2', value }]);
  });
});
