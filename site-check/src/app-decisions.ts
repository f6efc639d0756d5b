// What the app does with an address a page offers: the app's own navigation policy, run over
// recording fakes of the phone (in front, every app installed), with the lines it writes.

import { BurstLog } from '../../src/burst-log';
import { config } from '../../src/config';
import type { PreferenceStore } from '../../src/platform/preferences';
import type { NavigationAction, WebViewHandle } from '../../src/platform/webview';
import { createProcessValues } from '../../src/process';
import { classify, NavigationPolicy } from '../../src/webscreen/navigation-policy';
import { installErrorLine, packageAddressRefusal } from '../../src/webscreen/self-update';
import { initialWebViewAppState, type WebScreenCore } from '../../src/webscreen/state';

/** Where an address leads on the phone. */
export type Outcome = 'stays' | 'installer' | 'kept' | 'whatsApp' | 'payment' | 'otherApp' | 'browserTab' | 'refused';

export interface AppDecision {
  outcome: Outcome;
  /** the app's lines for it, in order */
  lines: string[];
}

/** How the address reaches the app: a navigation, a new window, or a download. */
export type Question =
  | { kind: 'navigation'; url: string; isMainFrame: boolean; hasGesture: boolean }
  | { kind: 'newWindow'; url: string; hasGesture: boolean }
  /** hasGesture: a link's own download attribute, which a tap starts */
  | { kind: 'download'; url: string; hasGesture?: boolean };

function settled(step: () => unknown): Promise<void> {
  step();
  return Promise.resolve();
}

function memoryStore(): PreferenceStore {
  const values = new Map<string, unknown>();
  return {
    getBool: (key) => (values.get(key) as boolean | undefined) ?? null,
    getText: (key) => (values.get(key) as string | undefined) ?? null,
    setBool: (key, value) => settled(() => values.set(key, value)),
    setText: (key, value) => settled(() => values.set(key, value)),
    remove: (key) => settled(() => values.delete(key)),
  };
}

/**
 * Asks a fresh policy, so no answer depends on an earlier one; `shownUrl` is the page the web
 * view shows. The check serves the site over plain http, standing for its https self: its own
 * host is the one a package may come from over http, as in the preview; every other host needs https.
 */
export async function askApp(question: Question, siteOrigin: string, shownUrl: string): Promise<AppDecision> {
  const lines: string[] = [];
  const log = { print: (line: string) => void lines.push(line) };
  let outcome: Outcome | null = null;
  const webView: WebViewHandle = {
    canGoBack: () => Promise.resolve(false),
    goBack: () => undefined,
    loadUrl: () => undefined,
    reload: () => Promise.resolve(),
    getUrl: () => Promise.resolve(shownUrl),
    evaluateJavascript: () => Promise.resolve(null),
    addJavaScriptHandler: () => undefined,
    takeScreenshot: () => Promise.resolve(null),
  };
  const state = initialWebViewAppState(config.appVersion);
  state._webViewController = webView;
  state._baseUrl = `${siteOrigin}/user/`;
  const screen: WebScreenCore = {
    state,
    mounted: true,
    setState: (patch) => Object.assign(state, patch),
    fetchUrlFromApi: () => Promise.resolve(),
    _consumePendingDeepLink: () => undefined,
    tokenRegistration: { _readUserIdFromJs: () => Promise.resolve() },
  };
  const store = memoryStore();
  const policy = new NavigationPolicy(screen, {
    launcher: {
      canOpen: () => Promise.resolve(true),
      openExternal: () => settled(() => (outcome ??= 'otherApp')),
    },
    nativeChannel: {
      invoke: () => settled(() => (outcome ??= 'payment')),
    },
    browserTab: {
      open: async () => {
        outcome ??= 'browserTab';
        return { kind: 'closed' };
      },
    },
    signInReturnUrl: null,
    browserTabHosts: config.browserTabHosts,
    lifecycle: { current: () => 'resumed' },
    process: createProcessValues(),
    preferences: { open: () => Promise.resolve(store) },
    log,
    refusals: new BurstLog(log),
    paymentChannel: config.paymentChannel,
    whatsAppMarker: config.whatsAppMarker,
    siteOrigin,
    installApkFromUrl: (url) =>
      settled(() => {
        const refusal = packageAddressRefusal(url, new URL(siteOrigin).hostname);
        if (refusal !== null) lines.push(installErrorLine(new Error(refusal)));
        else outcome = 'installer';
      }),
    keepDownload: () => settled(() => (outcome = 'kept')),
    keepPageFile: () => settled(() => (outcome = 'kept')),
  });
  let verdict: string | null = null;
  // A blob: or data: file the main page follows on a tap is read by the app's page script, which hands it over.
  const isPageFile = classify(question.url, config).step === 'pageFile';
  const handedByPageScript = (tapped: boolean) =>
    policy.decidePageFile([{ address: question.url, name: null, type: null, size: 0, tapped, data: '' }], { origin: siteOrigin, isMainFrame: true });
  switch (question.kind) {
    case 'navigation': {
      if (isPageFile && question.isMainFrame) {
        await handedByPageScript(question.hasGesture);
        break;
      }
      const action: NavigationAction = { url: question.url, isMainFrame: question.isMainFrame, hasGesture: question.hasGesture };
      verdict = await policy.decide(action);
      break;
    }
    case 'newWindow':
      verdict = await policy.decideNewWindow({ url: question.url, hasGesture: question.hasGesture });
      break;
    case 'download':
      if (isPageFile && question.hasGesture === true) await handedByPageScript(true);
      else await policy.decideDownload(question.url);
      break;
  }
  // A WhatsApp link goes out through the launcher too; its own line names it.
  if (outcome === 'otherApp' && lines.some((line) => line.startsWith('📲'))) outcome = 'whatsApp';
  // A new window the policy allows shows its page in the web view.
  return { outcome: outcome ?? (verdict === 'allow' ? 'stays' : 'refused'), lines };
}
