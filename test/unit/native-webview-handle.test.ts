/*
 * Exercises the web view handle without a real web view: scripts it injects and replies it sends
 * are recorded, and page messages are fed in as JSON text through message(). An evaluation goes
 * out as an injected script carrying a token and is settled by a message with that token, by a new
 * document or by a timeout. Calls from a page take the opposite way: a registered handler runs,
 * and its result returns by the reply path or, failing that, by an injected script. Screenshots
 * pass through the simulated phone's files. Time is faked throughout, so pending work moves only
 * when a test advances the clock.
 */
import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import type { WebViewInstance } from '../../src/platform/native/webview-handle';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useSimulatedAndroid, type SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { MAX_WAITING_CALLS, NativeWebViewHandle, TOO_MANY_CALLS } from '../../src/platform/native/webview-handle';

// view-shot, expo-file-system and expo (its UUIDs) are the stand-ins, over one phone per case.
let phone: SimulatedAndroid;
beforeEach(() => {
  phone = useSimulatedAndroid();
});

// The evaluation timeout is tested to the millisecond, which needs a clock that the test moves
// itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const site = 'https://orvanta.example';

/** A handle on a web view that only records the scripts injected into its page. */
function nativeHandle() {
  const injected: string[] = [];
  const replies: [string, string][] = [];
  const webView = {
    current: {
      injectJavaScript: (script: string) => injected.push(script),
      replyToMessage: (replyTo: string, data: string) => replies.push([replyTo, data]),
    },
  } as unknown as RefObject<WebViewInstance | null>;
  const container = { current: {} } as RefObject<ViewInstance | null>;
  const handle = new NativeWebViewHandle(webView, container, () => {}, site);
  /** the evaluation's answer as its script would post it */
  const answer = (value: unknown, sender: string | null = `${site}/user/`, script = injected.at(-1)!) => {
    // The captured group includes the quotation marks, so the token can go into the JSON below as
    // it stands. The script defaults to the latest one injected, so an evaluation must have been
    // started before answer is called.
    const [, token] = /"token":("[0-9a-f-]+")/.exec(script)!;
    handle.message(`{"orvanta":"result","token":${token},"value":${JSON.stringify(value)}}`, sender);
  };
  return { handle, injected, replies, answer };
}

/**
 * Looks at a promise without waiting for it: 'pending' is returned if it has not resolved once the
 * queued work has run.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  let seen: unknown = 'pending';
  void promise.then((value) => (seen = value));
  // Advancing by 0 ms runs the queued promise callbacks but uses up none of the evaluation's five
  // seconds.
  await vi.advanceTimersByTimeAsync(0);
  return seen;
}

describe('evaluation answers', () => {
  it('are taken from the site with the token the evaluation was sent with', async () => {
    const { handle, answer } = nativeHandle();
    const evaluation = handle.evaluateJavascript('window.USER_ID');
    answer('u-1');
    expect(await evaluation).toBe('u-1');
  });

  it('every evaluation gets a token of its own', () => {
    const { handle, injected } = nativeHandle();
    void handle.evaluateJavascript('1');
    // The script is the same as in the line above, so a token derived from the script text would
    // repeat and fail the last check.
    void handle.evaluateJavascript('1');
    const tokens = injected.map((script) => /"token":"([0-9a-f-]+)"/.exec(script)![1]);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(tokens[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  it.each<[string, string | null]>([
    ['a page of another origin', 'https://other.example/page.html'],
    ['a sender the web view cannot name', null],
  ])('from %s give null at once', async (_case, sender) => {
    const { handle, answer } = nativeHandle();
    const evaluation = handle.evaluateJavascript('window.USER_ID');
    // The token is right and only the sender is wrong. The value 'u-2' is withheld and the
    // evaluation ends with null straight away, not after the timeout.
    answer('u-2', sender);
    expect(await outcome(evaluation)).toBeNull();
  });

  it.each<[string, (h: ReturnType<typeof nativeHandle>) => void]>([
    ['a guessed token', ({ handle }) => handle.message('{"orvanta":"result","token":"1","value":"forged"}', `${site}/user/`)],
    ['the numbered form of an answer', ({ handle }) => handle.message('{"orvanta":"result","id":1,"value":"forged"}', `${site}/user/`)],
  ])('with %s are ignored; with no answer in 5 s the evaluation gives null', async (_case, forge) => {
    const test = nativeHandle();
    const evaluation = test.handle.evaluateJavascript('window.USER_ID');
    // Unlike a wrong sender, a wrong token leaves the evaluation open: a message that does not
    // match must not be able to end it, so the real answer could still arrive.
    forge(test);
    expect(await outcome(evaluation)).toBe('pending');
    // At 4,999 ms the evaluation is still open; the one further millisecond makes 5,000 and gives
    // null.
    await vi.advanceTimersByTimeAsync(4999);
    expect(await outcome(evaluation)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await evaluation).toBeNull();
  });

  it('a new document answers null for the evaluations it replaced; a late answer changes nothing', async () => {
    const { handle, answer } = nativeHandle();
    const evaluation = handle.evaluateJavascript('window.USER_ID');
    // The page that would have answered is gone, so the open evaluation is settled with null here.
    // The answer after it has a valid token and sender but finds nothing left to settle.
    handle.documentCommitted();
    answer('late');
    expect(await evaluation).toBeNull();
  });
});

describe('script calls', () => {
  it('reach the handler with the origin and frame of the document that posted them; the answer goes back by its reply path', async () => {
    const { handle, injected, replies } = nativeHandle();
    const handler = vi.fn(() => 'ok');
    handle.addJavaScriptHandler('getBiometricLockEnabled', handler);
    handle.message('{"orvanta":"call","id":3,"doc":"d1","name":"getBiometricLockEnabled","args":[1]}', 'https://ads.example', 'frame-7', false);
    // This call leaves out the frame argument, and the handler then gets an origin without
    // isMainFrame, not one set to false.
    handle.message('{"orvanta":"call","id":4,"doc":"d1","name":"getBiometricLockEnabled","args":[2]}', 'https://ads.example', 'frame-7');
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.mock.calls).toEqual([
      [[1], { origin: 'https://ads.example', isMainFrame: false }],
      [[2], { origin: 'https://ads.example' }],
    ]);
    // A reply repeats the doc and id of its call, which lets the page match answers to calls that
    // are open at the same time.
    expect(replies).toEqual([
      ['frame-7', '{"orvanta":"reply","doc":"d1","id":3,"ok":true,"value":"ok"}'],
      ['frame-7', '{"orvanta":"reply","doc":"d1","id":4,"ok":true,"value":"ok"}'],
    ]);
    expect(injected).toEqual([]);
  });

  it('every call settles: those beyond the bound of one document are refused at once, the others answered, another document unhindered', async () => {
    const { handle, replies } = nativeHandle();
    let release = () => {};
    // The handlers all wait on this one promise, so accepted calls stay open until release() and
    // count against the bound.
    const held = new Promise<void>((resolve) => (release = resolve));
    handle.addJavaScriptHandler('getBiometricLockEnabled', () => held.then(() => false));
    const call = (id: number, path: string) =>
      handle.message(`{"orvanta":"call","id":${id},"doc":"${path}-key","name":"getBiometricLockEnabled","args":[]}`, site, path);
    // Ids 1 to MAX_WAITING_CALLS are accepted and the 44 after them are over the bound. The quiet
    // document calls last, when the chatty one is already full, to show that the count is kept per
    // document.
    for (let id = 1; id <= MAX_WAITING_CALLS + 44; id += 1) call(id, 'chatty');
    call(1, 'quiet');
    await vi.advanceTimersByTimeAsync(0);
    const answers = () => replies.map(([path, data]) => ({ path, ...(JSON.parse(data) as { id: number; ok: boolean; value: unknown }) }));
    // Before the release the 44 refusals are the only replies. An accepted call produces nothing
    // yet, and neither does the quiet one.
    expect(answers()).toHaveLength(44);
    expect(answers().every(({ path, id, ok, value }) => path === 'chatty' && id > MAX_WAITING_CALLS && !ok && value === TOO_MANY_CALLS)).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(answers()).toHaveLength(MAX_WAITING_CALLS + 44 + 1);
    // Filtering on ok drops the refusals; what is left is answered in the order of the calls, the
    // quiet document's last.
    expect(answers().filter(({ ok }) => ok).map(({ path }) => path)).toEqual([...Array<string>(MAX_WAITING_CALLS).fill('chatty'), 'quiet']);
    // The answered calls no longer count: the page may call again.
    call(999, 'chatty');
    await vi.advanceTimersByTimeAsync(0);
    expect(answers().at(-1)).toMatchObject({ path: 'chatty', id: 999, ok: true });
  });

  it('without a reply path the answer is injected for the calling document only, by its key', async () => {
    const { handle, injected, replies } = nativeHandle();
    handle.message('{"orvanta":"call","id":1,"doc":"d1","name":"missing","args":[]}', site);
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([]);
    // A name without a handler is answered with a failure, so the page's call does not hang. The
    // script first checks that OrvantaApp exists, because by now the page may be one without the
    // bridge, and passes the key "d1" so that the answer is tied to the calling document.
    expect(injected).toEqual(['window.OrvantaApp && window.OrvantaApp._settle("d1", 1, false, "No handler named missing"); true;']);
  });
});

describe('screenshots', () => {
  const png = Uint8Array.of(137, 80, 78, 71);

  it('are captured to a temporary file in the cache, read as bytes, and the file released', async () => {
    const { handle } = nativeHandle();
    const written: string[] = [];
    phone.capture = async () => png;
    // The file is gone by the time the screenshot resolves, so its path can be caught only while
    // files change. The removal leaves no keys and adds nothing, hence a single recorded path.
    phone.files.onChange(() => written.push(...phone.files.keys()));
    expect(await handle.takeScreenshot()).toEqual(png);
    expect(written).toEqual([expect.stringMatching(new RegExp(`^${phone.directories.cache}/ReactNative-snapshot-image\\d+\\.png$`))]);
    expect(phone.files.size).toBe(0);
  });

  it('give null once the web view is discarded during the capture, and still release the file', async () => {
    const { handle } = nativeHandle();
    phone.capture = async () => png;
    const shot = handle.takeScreenshot();
    // discard() runs in the same turn as the call, before the capture can resolve. The result is
    // null, not an error, and cleaning up the file must not depend on the web view still being
    // there.
    handle.discard();
    expect(await shot).toBeNull();
    expect(phone.files.size).toBe(0);
  });

  it('fail as the capture does', async () => {
    const { handle } = nativeHandle();
    // No capture is set on the phone here, so its own failure comes through to the caller, and no
    // temporary file is left behind.
    await expect(handle.takeScreenshot()).rejects.toThrow('no picture of this view');
    expect(phone.files.size).toBe(0);
  });
});
