/*
 * Checks how the web view's event props turn library events into calls on the web view handle, the
 * app's events and the navigation policy. A recording handle and recording app events stand behind
 * the props; a test fires a prop by hand and reads the recorded calls. Load requests need a yes or
 * no on the spot, while the policy's decisions are promises, so the cases check the immediate
 * answer and the later effects separately.
 */
import { describe, expect, it, vi } from 'vitest';

import type { NavigationVerdict, WebViewEvents } from '../../src/platform/webview';
import type { NativeWebViewHandle } from '../../src/platform/native/webview-handle';
import { nativeWebViewEventProps } from '../../src/platform/native/webview-events';

type Props = ReturnType<typeof nativeWebViewEventProps>;
/** The library's events are React Native synthetic events; the mapping reads nativeEvent alone. */
const event = <T,>(nativeEvent: T) => ({ nativeEvent, preventDefault: vi.fn() }) as never;

/** The props over a recording handle and recording app events; `verdictOf` plays the policy. */
function bound(verdictOf: (url: string | null) => NavigationVerdict = () => 'allow', withPolicy = true) {
  const handle = { navigationState: vi.fn(), documentCommitted: vi.fn(), message: vi.fn(), loadUrl: vi.fn() };
  // With withPolicy false, navigationRequests is undefined, which is how app events without a
  // navigation policy look to the mapping.
  const events = {
    onCreated: vi.fn(),
    onLoadStart: vi.fn(),
    onLoadStop: vi.fn(),
    onLoadError: vi.fn(),
    onUpdateVisitedHistory: vi.fn(),
    navigationRequests: withPolicy
      ? {
          classify: vi.fn(verdictOf),
          decide: vi.fn(async ({ url }: { url: string | null }) => verdictOf(url)),
          decideNewWindow: vi.fn(async ({ url }: { url: string | null }) => verdictOf(url)),
          decideDownload: vi.fn(async () => {}),
        }
      : undefined,
  };
  // The handle and the events are passed as getter functions, not as the objects themselves, so a
  // caller of nativeWebViewEventProps must supply functions.
  const props: Props = nativeWebViewEventProps(
    () => handle as unknown as NativeWebViewHandle,
    () => events as WebViewEvents,
  );
  return { props, handle, events };
}

const webOnly = (url: string | null): NavigationVerdict => (url?.startsWith('https:') ? 'allow' : 'cancel');

describe('navigation requests on Android', () => {
  it.each<[string, string, boolean]>([
    ['a site page loads at once, and is still decided (which logs it)', 'https://orvanta.example/user/a', true],
    ['a payment link is refused at once, and its action starts', 'upi://pay?pa=shop@bank', false],
    ['an intent link is refused at once, and its action starts', 'intent://pay#Intent;scheme=upi;end', false],
    ['a blob link is refused at once and handed to the policy', 'blob:https://orvanta.example/1f', false],
  ])('%s', (_case, url, loads) => {
    const { props, events } = bound(webOnly);
    // The answer must be a plain boolean at once, so it cannot come from decide, which returns a
    // promise. classify gives the same verdict synchronously; decide still runs once for its side
    // effects, also when the page is allowed.
    expect(props.onShouldStartLoadWithRequest({ url } as never)).toBe(loads);
    expect(events.navigationRequests!.decide).toHaveBeenCalledExactlyOnceWith({ url });
  });

  it.each<[string, Record<string, boolean>, Record<string, boolean>]>([
    ['the frame and gesture flags pass through when the web view gives them', { isForMainFrame: false, hasGesture: true }, { isMainFrame: false, hasGesture: true }],
    ['absent flags stay absent', {}, {}],
  ])('%s', (_case, flags, passed) => {
    const { props, events } = bound(webOnly);
    // isTopFrame is set in both rows and must not stand in for the frame flag: in the second row
    // it is true, and still the policy gets the address alone. isForMainFrame is the flag that is
    // passed on, under the name isMainFrame.
    props.onShouldStartLoadWithRequest({ url: 'tel:1', isTopFrame: true, ...flags } as never);
    expect(events.navigationRequests!.decide).toHaveBeenCalledExactlyOnceWith({ url: 'tel:1', ...passed });
  });

  it('without a policy every request loads', () => {
    // webOnly would cancel upi:, but with the policy left out it is never consulted and the
    // request loads.
    const { props } = bound(webOnly, false);
    expect(props.onShouldStartLoadWithRequest({ url: 'upi://pay' } as never)).toBe(true);
  });

  it('an action that fails is logged, not thrown', async () => {
    const { props, events } = bound(webOnly);
    // Only the next decision rejects. By then the handler has already returned its boolean, so the
    // failure has no caller to reach and must be caught inside the mapping.
    events.navigationRequests!.decide.mockRejectedValueOnce(new Error('no app'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    props.onShouldStartLoadWithRequest({ url: 'tel:1' } as never);
    // The log line appears after the rejection has been handled, on a later turn, hence the
    // polling instead of a direct assertion.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('⚠️ Navigation action failed: Error: no app'));
    log.mockRestore();
  });
});

describe('new windows', () => {
  it.each<[string, string, string[]]>([
    ['an allowed address opens in place', 'https://orvanta.example/user/help', ['https://orvanta.example/user/help']],
    ['a refused one opens nothing', 'whatsapp://send?text=hi', []],
  ])('%s', async (_case, targetUrl, loaded) => {
    const { props, handle, events } = bound(webOnly);
    props.onOpenWindow(event({ targetUrl, isUserGesture: true }));
    await vi.waitFor(() => expect(events.navigationRequests!.decideNewWindow).toHaveBeenCalledWith({ url: targetUrl, hasGesture: true }));
    // The call to decideNewWindow is seen before its verdict has been acted on. One more turn lets
    // the verdict through, so that the loads read next are the final ones.
    await Promise.resolve();
    expect(handle.loadUrl.mock.calls.map(([url]) => url)).toEqual(loaded);
  });
});

describe('loads and failures', () => {
  it('a new document settles open evaluations and starts a load; a history change within the page does not', () => {
    const { props, handle, events } = bound();
    // loading tells the two events apart: true is a new document, false a change of address within
    // the page, such as the step to #tab. Both update the visited history, but only the first
    // commits a document and reports a load start.
    props.onLoadStart(event({ url: 'https://orvanta.example/user/', canGoBack: false, loading: true }));
    props.onLoadStart(event({ url: 'https://orvanta.example/user/#tab', canGoBack: true, loading: false }));
    expect(handle.documentCommitted).toHaveBeenCalledTimes(1);
    expect(events.onLoadStart.mock.calls).toEqual([['https://orvanta.example/user/']]);
    // The second value stays false although the second event has canGoBack true, so it is not the
    // back flag. That flag goes to the handle's navigationState, checked last.
    expect(events.onUpdateVisitedHistory.mock.calls).toEqual([
      ['https://orvanta.example/user/', false],
      ['https://orvanta.example/user/#tab', false],
    ]);
    expect(handle.navigationState).toHaveBeenLastCalledWith('https://orvanta.example/user/#tab', true);
  });

  it.each<[string, (props: Props) => void, { code: unknown }]>([
    [
      'a failed load keeps the web view from drawing its own overlay',
      (props) => props.onError(event({ url: 'https://orvanta.example/user/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' })),
      { code: -2 },
    ],
    ['a crashed renderer', (props) => props.onRenderProcessGone(event({ didCrash: true })), { code: 'renderProcessGone' }],
    ['a renderer stopped for memory', (props) => props.onRenderProcessGone(event({ didCrash: false })), { code: 'renderProcessGone' }],
  ])('%s is a main-frame load error', (_case, report, error) => {
    const { props, events } = bound();
    report(props);
    expect(events.onLoadError).toHaveBeenCalledOnce();
    const [request, given] = events.onLoadError.mock.calls[0];
    // None of the three events says which frame it concerns, so the mapping itself marks the
    // request as the main frame's.
    expect(request.isForMainFrame).toBe(true);
    // A crash and a stop for memory give the same code, so app code cannot tell them apart by the
    // code.
    expect(given).toMatchObject(error);
  });

  it("a message goes to the handle with its sender's address, reply path and frame", () => {
    const { props, handle } = bound();
    props.onMessage(event({ data: '{}', url: 'https://orvanta.example', replyTo: 'doc-1', isMainFrame: false }));
    // A message with an empty address and no reply path arrives as null for both. The missing
    // frame flag stays undefined instead of being guessed as true or false.
    props.onMessage(event({ data: '{}', url: '' }));
    expect(handle.message.mock.calls).toEqual([
      ['{}', 'https://orvanta.example', 'doc-1', false],
      ['{}', null, null, undefined],
    ]);
  });
});
