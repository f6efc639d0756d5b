// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { NavigationAction, NavigationVerdict, NewWindowRequest, WebViewEvents } from '../../src/platform/webview';
import type { NativeWebViewHandle } from '../../src/platform/native/webview-handle';
import { siteBridgeScript } from '../../src/platform/native/webview-bridge';
import { nativeWebViewEventProps } from '../../src/platform/native/webview-events';
import { patchProps } from '../../src/platform/native/webview-patch';
import { classify } from '../../src/webscreen/navigation-policy';
import { webScreenOnPhone } from '../support/android';
import { testConfig } from '../support/app';

// Vitest hoists this call above the imports, so the replacement is in place before the web screen
// support code loads the native web view module.
vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

const event = <T,>(nativeEvent: T) => ({ nativeEvent, preventDefault: vi.fn() }) as never;

/** The event props over app events whose policy answers `verdict` for every address. */
function bound(verdict: NavigationVerdict) {
  // The handle offers loadUrl alone; a prop that reached for another handle method in these cases
  // would fail with a TypeError.
  const handle = { loadUrl: vi.fn() };
  // The parameter is unused but typed, which gives mock.calls its element type, so the expected
  // actions are checked by the compiler too.
  const decide = vi.fn(async (_action: NavigationAction) => verdict);
  const decideNewWindow = vi.fn(async (_request: NewWindowRequest) => verdict);
  const decideDownload = vi.fn(async (_url: string | null, _details?: unknown) => {});
  const events = { navigationRequests: { classify: vi.fn(() => verdict), decide, decideNewWindow, decideDownload } } as unknown as WebViewEvents;
  const props = nativeWebViewEventProps(
    () => handle as unknown as NativeWebViewHandle,
    () => events,
  );
  return { props, decide, decideNewWindow, decideDownload, handle };
}

describe("the patch's navigation flags reach the policy", () => {
  // Frame and gesture are handed on as given, false included. The third row gives neither, and the
  // action holds the address alone, so the policy can tell "no gesture" from "not known".
  it.each<[string, object, NavigationAction]>([
    [
      "a frame's navigation without a gesture",
      { url: 'upi://pay?pa=x@bank', isForMainFrame: false, hasGesture: false },
      { url: 'upi://pay?pa=x@bank', isMainFrame: false, hasGesture: false },
    ],
    [
      "the main frame's, tapped",
      { url: 'tel:123', isForMainFrame: true, hasGesture: true },
      { url: 'tel:123', isMainFrame: true, hasGesture: true },
    ],
    ['a request the web view says nothing more of', { url: 'tel:123' }, { url: 'tel:123' }],
  ])('%s', (_case, request, action) => {
    const { props, decide } = bound('cancel');
    props.onShouldStartLoadWithRequest(request as never);
    // Comparing the whole list of calls also proves that the policy was asked exactly once.
    expect(decide.mock.calls).toEqual([[action]]);
  });

  // The library calls the flag isUserGesture and the policy hasGesture; a window opened by a
  // script must arrive as false, not as a missing flag.
  it.each<[string, object, NewWindowRequest]>([
    ['a window a script opened', { targetUrl: 'upi://pay', isUserGesture: false }, { url: 'upi://pay', hasGesture: false }],
    ['a window a tap opened', { targetUrl: 'upi://pay', isUserGesture: true }, { url: 'upi://pay', hasGesture: true }],
    ['a window the library says nothing more of', { targetUrl: 'upi://pay' }, { url: 'upi://pay' }],
  ])('%s carries its gesture flag to the new-window decision', (_case, nativeEvent, request) => {
    const { props, decide, decideNewWindow } = bound('cancel');
    props.onOpenWindow(event(nativeEvent));
    expect(decideNewWindow.mock.calls).toEqual([[request]]);
    // A new window has a decision of its own. Asking decide as well could start the action for the
    // same address twice.
    expect(decide).not.toHaveBeenCalled();
  });
});

describe('downloads the web view would start', () => {
  it("go to the download decision with their address and the listener's details, and load nothing", () => {
    // The verdict is 'allow' on purpose: if downloads went through the ordinary decision, the
    // address could be loaded, and the check on loadUrl at the end would notice.
    const { props, decide, decideDownload, handle } = bound('allow');
    const statement = 'https://orvanta.example/user/statement.php';
    props.onFileDownload(event({ downloadUrl: statement, contentDisposition: 'attachment; filename=s.pdf', mimeType: 'application/pdf', userAgent: 'UA' }));
    // An older patch sends the address alone; an empty text is none.
    props.onFileDownload(event({ downloadUrl: 'https://orvanta.example/files/orvanta.apk', mimeType: '' }));
    // In the second call mimeType is an empty text and the other two details are absent; all three
    // become null, so the policy has one form of "not given" to handle.
    expect(decideDownload.mock.calls).toEqual([
      [statement, { contentDisposition: 'attachment; filename=s.pdf', mimeType: 'application/pdf', userAgent: 'UA' }],
      ['https://orvanta.example/files/orvanta.apk', { contentDisposition: null, mimeType: null, userAgent: null }],
    ]);
    expect(decide).not.toHaveBeenCalled();
    expect(handle.loadUrl).not.toHaveBeenCalled();
  });
});

describe('the props the patch reads', () => {
  // The props are built once, while the tests are being collected, from the same policy object the
  // web screen uses, and are shared by the cases of this group.
  const { screen } = webScreenOnPhone();
  const props = patchProps(testConfig.baseUrl, screen.navigationPolicy);
  /** What the native side does with the props when JavaScript answers too late. */
  const keptOutNatively = (url: string) =>
    props.orvantaHandedOutSuffixes.some((suffix) => url.toLowerCase().endsWith(suffix.toLowerCase())) ||
    props.orvantaHandedOutMarkers.some((marker) => url.includes(marker));

  it("bind the bridge to the site's origin", () => {
    expect(props.orvantaAllowedOrigin).toBe(testConfig.siteOrigin);
    // about:blank has no usable origin, so the allowed origin is undefined. Without a policy both
    // lists are empty, and a search through them can match no address.
    expect(patchProps('about:blank', undefined)).toEqual({
      orvantaAllowedOrigin: undefined,
      orvantaHandedOutSuffixes: [],
      orvantaHandedOutMarkers: [],
    });
  });

  // The native check compares suffixes without regard to case, so Orvanta.APK and orvanta.apk are
  // treated alike, but it looks for markers anywhere in the address with their exact case. The
  // samples with ?v=2 and #top do not end in the file name, so a plain .apk suffix could not match
  // them.
  it.each([
    'https://orvanta.example/user/deposit.php',
    'https://orvanta.example/files/Orvanta.APK',
    'https://orvanta.example/files/orvanta.apk?v=2',
    'https://cdn.example/app.apk#top',
    'https://api.whatsapp.com/send?phone=1',
    'https://orvanta.example/user/share?to=whatsapp.com',
    'http://orvanta.example/user/',
  ])('keep out of the web view exactly the web addresses the rule table refuses: %s', (url) => {
    // The comparison works in both directions: it fails when the native lists let through an
    // address the rule table cancels, and also when they hold back one the table allows. A change
    // to the rules must therefore keep the two in step.
    expect(keptOutNatively(url)).toBe(classify(url, testConfig).verdict === 'cancel');
  });
});

describe('the bridge script', () => {
  type Page = Window & { OrvantaApp?: unknown; ReactNativeWebView?: unknown };
  const page = window as Page;
  // The cases share one jsdom window. A bridge left over from the first row would make the later
  // rows, which expect none, fail.
  afterEach(() => {
    delete page.OrvantaApp;
    delete page.ReactNativeWebView;
  });

  // The page's own origin is fixed by jsdom, so the rows vary the site origin given to the script.
  // Installation needs both a matching origin and a channel with postMessage: the second and third
  // rows lack the first, the fourth lacks the second.
  it.each<[string, string | null, unknown, boolean]>([
    ["in a document of the site's origin", window.location.origin, { postMessage: () => {} }, true],
    ['in a document of another origin', 'https://orvanta.example', { postMessage: () => {} }, false],
    ['without a known site origin', null, { postMessage: () => {} }, false],
    ['where the web view offers no message channel', window.location.origin, {}, false],
  ])('%s installs the bridge: %s', (_case, siteOrigin, channel, installed) => {
    // The channel must be set before the script runs, because the script looks for it at that
    // moment.
    page.ReactNativeWebView = channel;
    // new Function compiles the script text and runs it in the global scope, where it finds the
    // window's properties much as an injected script does. A syntax error in the generated text
    // would throw here.
    new Function(siteBridgeScript(siteOrigin))();
    expect(page.OrvantaApp !== undefined).toBe(installed);
  });
});
