import type { BurstLog } from '../burst-log';
import { oneLine } from '../one-line';
import type { BrowserTab } from '../platform/browser-tab';
import { failedWith } from '../platform/error-code';
import { PAYMENT_IN_PROGRESS_CODE, type ExternalAppLauncher, type NativeChannel } from '../platform/external-apps';
import { PAGE_FILE_LIMIT_BYTES, type DownloadDetails, type PageFileOrder } from '../platform/downloads';
import type { ConsoleLog } from '../platform/logs';
import type { Preferences } from '../platform/preferences';
import type { AppLifecycle } from '../platform/ui';
import {
  originOf,
  type HandedOutWebAddresses,
  type NavigationAction,
  type NavigationRequestHandler,
  type NavigationVerdict,
  type NewWindowRequest,
  type ScriptCaller,
} from '../platform/webview';
import type { ProcessValues } from '../process';
import { depositStatusUrl } from '../site/addresses';
import { bareFileName, downloadMediaType } from './download-name';
import { bytesOfBase64, isPageFileAddress, pageFileOf, type PageFile } from './page-file';
import {
  handOffText,
  matchesPin,
  PAYMENT_HAND_OFF_KEY,
  PAYMENT_RETURN_EVENT,
  paymentAppResultOf,
  paymentReturnDetail,
  storedHandOffVerdict,
  storableOrderId,
  type PaymentPin,
  type PaymentReturn,
  type PaymentReturnDetail,
} from './payment-return';
import type { WebScreenCore } from './state';

/** Where a navigation goes: into the web view, out of it by one of five ways, or nowhere (a file only the page can read). */
export type NavigationStep = 'pageFile' | 'allow' | 'installer' | 'whatsApp' | 'browserTab' | 'payment' | 'external';

export interface Classification {
  verdict: NavigationVerdict;
  step: NavigationStep;
}

/** A navigation's address as the rules look at it. */
interface NavigationRequest {
  /** the URL text, unchanged */
  text: string;
  /** lower case, as the URL parser gives it; empty when the text does not parse */
  scheme: string;
  /** lower case, as the URL parser gives it; empty when the text does not parse or names none */
  host: string;
}

/** The build's settings the rows read. */
export interface RuleSettings {
  whatsAppMarker: string;
  /** hosts whose pages open in a browser tab */
  browserTabHosts: readonly string[];
}

interface NavigationRule {
  step: NavigationStep;
  matches(request: NavigationRequest, settings: RuleSettings): boolean;
}

const INSTALLER_SUFFIX = '.apk';
const WEB_SCHEMES: readonly string[] = ['http', 'https'];
const PAYMENT_SCHEMES: readonly string[] = ['upi', 'paytmmp', 'phonepe', 'tez', 'intent'];
const PAYMENT_METHOD = 'launchUpiPayment';
/** The payment module's result that came to a process with no payment waiting (Android ended the one that had). */
const KEPT_RESULT_METHOD = 'takeKeptPaymentResult';
/** For this long after the site announces a payment, a frame's payment link may take the announcement. */
export const PAYMENT_ANNOUNCEMENT_MS = 5 * 60_000;

/** Why a hand-off, a window or a download is not taken; each is refused with its line and changes no flag. */
const refusalLines = {
  notInFront: '⛔ Hand-off cancelled, the app is not in front',
  frameWithoutTap: '⛔ Hand-off cancelled, a frame asked for it without a tap',
  notSitePage: '⛔ Package download cancelled, not asked by a page of the site',
  paymentOpen: '⛔ Payment link cancelled, a payment is in progress',
  notPinned: '⛔ Payment link cancelled, it does not pay the payee and amount the site announced',
  windowWithoutTap: '⛔ New window not opened, no tap opened it',
  windowOfOtherSite: '⛔ New window not opened, not a page of the site',
  downloadNotKept: '📥 Download not kept, not a web address',
  downloadUnasked: "📥 Download not kept, no navigation of the page asked for it (a form's answer is not fetched again)",
  downloadOfFrame: '📥 Download not kept, a frame started it',
  downloadWithoutTap: '📥 Download not kept, no tap started it',
  downloadNotSitePage: '📥 Download not kept, not asked by a page of the site',
  downloadTooLarge: `📥 Download not kept, larger than ${PAGE_FILE_LIMIT_BYTES / 1024 / 1024} MiB`,
  pageFileUnreadable: "📥 Download not kept, the page's file did not arrive whole",
  pageFileBusy: "📥 Download not kept, another of the page's files is being kept",
  pageFileNotFetched: "📥 Not fetched, only the page can read it: the app's page script keeps it on a tap",
} as const;

type Refusal = keyof typeof refusalLines;

/** What the page announced for its next payment, as one hand-off takes it. */
interface Announcement {
  orderId: string;
  announcedAt: number | null;
  pin: PaymentPin | null;
}

/** Tried in order; the first that matches decides. The marker row comes before the web schemes. */
const rules: readonly NavigationRule[] = [
  // Only the page can read its own blob: and data: files; no other app may be handed one.
  { step: 'pageFile', matches: ({ scheme }) => isPageFileAddress(scheme) },
  { step: 'installer', matches: ({ text }) => _isApkUrl(text) },
  { step: 'whatsApp', matches: ({ text }, { whatsAppMarker }) => text.includes(whatsAppMarker) },
  // Identity providers refuse to sign users in inside a web view.
  { step: 'browserTab', matches: ({ scheme, host }, { browserTabHosts }) => WEB_SCHEMES.includes(scheme) && browserTabHosts.includes(host) },
  { step: 'allow', matches: ({ scheme }) => WEB_SCHEMES.includes(scheme) },
  { step: 'payment', matches: ({ scheme }) => PAYMENT_SCHEMES.includes(scheme) },
  { step: 'external', matches: () => true },
];

/** What a download leads to: the self-update's install, the file kept for the user, or nothing (the page's own file). */
type DownloadStep = 'pageFile' | 'installer' | 'keep';

/**
 * What a download may lead to, tried in order; a download no row takes is not kept. The download
 * listener says neither frame nor gesture, so no hand-off row applies.
 */
const downloadRules: readonly { step: DownloadStep; matches(request: NavigationRequest): boolean }[] = [
  { step: 'pageFile', matches: ({ scheme }) => isPageFileAddress(scheme) },
  { step: 'installer', matches: ({ text }) => _isApkUrl(text) },
  { step: 'keep', matches: ({ scheme }) => WEB_SCHEMES.includes(scheme) },
];

/** How long a navigation the web view asked about may lead to a download: a site may take this long to make a statement. */
export const DOWNLOAD_ASKED_MS = 2 * 60_000;
/** The navigations kept for their downloads; the eldest goes first beyond this. */
const ASKED_NAVIGATIONS_KEPT = 32;
/** A longer address (a frame may make one of megabytes) is not kept, and leads to no kept file. */
const ASKED_ADDRESS_LIMIT = 8192;

/** A navigation the web view asked about and loads, for the frame and gesture of a download it may turn into. */
interface AskedNavigation {
  isMainFrame?: boolean;
  hasGesture?: boolean;
  at: number;
}

/** Who asked about an address, for the bursts of its "🚦 Intercepted URL" lines. */
type Asker = 'page' | 'frame' | 'window' | 'download';

const verdicts: Record<NavigationStep, NavigationVerdict> = {
  pageFile: 'cancel',
  allow: 'allow',
  installer: 'cancel',
  whatsApp: 'cancel',
  browserTab: 'cancel',
  payment: 'cancel',
  external: 'cancel',
};

/** An installer package: the whole text, query and fragment included, ends with ".apk". */
export function _isApkUrl(text: string): boolean {
  return text.toLowerCase().endsWith(INSTALLER_SUFFIX);
}


function navigationRequest(text: string): NavigationRequest {
  let scheme = '';
  let host = '';
  try {
    // The parser gives the scheme lower-cased and without its colon, and the host lower-cased.
    const url = new URL(text);
    scheme = url.protocol.slice(0, -1);
    host = url.hostname;
  } catch {
    // Text that does not parse has no scheme and goes to the last row.
  }
  return { text, scheme, host };
}

function ruleFor(request: NavigationRequest, settings: RuleSettings): NavigationStep {
  // The last row matches everything, so a rule is always found.
  return rules.find((rule) => rule.matches(request, settings))!.step;
}

/** The verdict and the step of a navigation, from its address alone; a request without one is allowed. */
export function classify(url: string | null, settings: RuleSettings): Classification {
  const step = url === null ? 'allow' : ruleFor(navigationRequest(url), settings);
  return { verdict: verdicts[step], step };
}

export interface NavigationPolicyDeps extends RuleSettings {
  launcher: ExternalAppLauncher;
  /** where sign-in pages open */
  browserTab: BrowserTab;
  /** where a sign-in in the browser tab comes back to, as a link the phone hands the app; null: nowhere */
  signInReturnUrl: string | null;
  nativeChannel: NativeChannel;
  lifecycle: Pick<AppLifecycle, 'current'>;
  process: ProcessValues;
  /** where a hand-off is kept while the payment app is open, in case Android ends the app meanwhile */
  preferences: Preferences;
  log: ConsoleLog;
  /** where refusals and intercepted addresses go, as a page can cause them at will */
  refusals: BurstLog;
  paymentChannel: string;
  /** the one origin whose pages may start the package download */
  siteOrigin: string;
  /** downloads the package and hands it to the system's installer; reports its own failures */
  installApkFromUrl(url: string): Promise<void>;
  /** keeps a file the site's page handed the user; reports its own failures */
  keepDownload(url: string, details: DownloadDetails): Promise<void>;
  /** keeps a file the site's page built itself, read in the page; reports its own failures */
  keepPageFile(order: PageFileOrder): Promise<void>;
}

const NO_DETAILS: DownloadDetails = { contentDisposition: null, mimeType: null, userAgent: null };

/**
 * Answers every navigation the page attempts: web addresses stay in the web view, everything
 * else is handed out of it. Also the web screen's reaction to coming back from another app.
 */
export class NavigationPolicy implements NavigationRequestHandler {
  /** a native payment call is waiting for the user to come back from the payment app */
  private paymentOpen = false;
  /** the deposit-status page loaded for a return, whether its load has stopped, and what the page hears once it has */
  private shownReturn: { url: string; detail: PaymentReturnDetail; paymentReturn: PaymentReturn; loaded: boolean } | null = null;
  /** a file the page built is being written; the next waits for none, it is refused */
  private keepingPageFile = false;
  /** the web addresses the page and its frames were let load, by address, eldest first */
  private readonly askedNavigations = new Map<string, AskedNavigation>();

  /** The installer and WhatsApp rows, the two that refuse web addresses, as text tests. */
  readonly handedOutWebAddresses: HandedOutWebAddresses;

  constructor(
    private readonly screen: WebScreenCore,
    private readonly deps: NavigationPolicyDeps,
  ) {
    this.handedOutWebAddresses = { suffixes: [INSTALLER_SUFFIX], markers: [deps.whatsAppMarker] };
  }

  classify(url: string | null): NavigationVerdict {
    return classify(url, this.deps).verdict;
  }


  decide(action: NavigationAction): Promise<NavigationVerdict> {
    return this._decideNavigation(action);
  }

  /**
   * The web view does not say which frame opened the window, so it is ruled as a frame's
   * navigation, and one that no tap opened may be an ad's: it opens nothing. Only a page of the
   * site takes the place of the page shown.
   */
  async decideNewWindow({ url, hasGesture }: NewWindowRequest): Promise<NavigationVerdict> {
    if (url === null) return 'cancel';
    if (hasGesture !== true) {
      this.intercepted(url, 'window', ruleFor(navigationRequest(url), this.deps));
      return this.refuse('windowWithoutTap', url);
    }
    const verdict = await this.decideFor({ url, isMainFrame: false, hasGesture }, 'window');
    if (verdict === 'allow' && originOf(url) !== this.deps.siteOrigin) return this.refuse('windowOfOtherSite', url);
    return verdict;
  }

  /**
   * A download reaches the installer, or is kept for the user, only while the app is in front
   * showing a page of the site. A kept file needs the page's own tapped navigation to have led to
   * it: the download listener says neither frame nor gesture, so they are the navigation's.
   */
  async decideDownload(url: string | null, details: DownloadDetails = NO_DETAILS): Promise<void> {
    if (url === null) return;
    const request = navigationRequest(url);
    const step = downloadRules.find((rule) => rule.matches(request))?.step;
    this.intercepted(url, 'download', step ?? 'notKept');
    if (step === undefined) {
      this.refuse('downloadNotKept', url);
      return;
    }
    if (step === 'pageFile') {
      this.refuse('pageFileNotFetched', url);
      return;
    }
    if (this.deps.lifecycle.current() !== 'resumed') {
      this.refuse('notInFront', url);
      return;
    }
    if (step === 'installer') {
      if (await this.shownPageIsSite()) await this.deps.installApkFromUrl(url);
      else this.refuse('notSitePage', url);
      return;
    }
    const refusal = await this.keepRefusal(url);
    if (refusal !== null) this.refuse(refusal, url);
    else await this.deps.keepDownload(url, details);
  }

  /**
   * A `blob:` or `data:` file the app's page script read on the link's tap. Its tap is the
   * script's word; the caller's origin (checked before) and frame are the web view's.
   */
  async decidePageFile(args: unknown[], caller: ScriptCaller): Promise<null> {
    const file = pageFileOf(args[0]);
    if (file === null) {
      this.refuse('pageFileUnreadable', '(no file)');
      return null;
    }
    const refusal = this.pageFileRefusal(file, caller);
    const bytes = refusal === null && file.data !== null ? bytesOfBase64(file.data) : null;
    if (refusal !== null || bytes === null || bytes.length > PAGE_FILE_LIMIT_BYTES) {
      // The page's count of the bytes is its word; the bytes themselves are counted again.
      this.refuse(refusal ?? (bytes === null ? 'pageFileUnreadable' : 'downloadTooLarge'), file.address);
      return null;
    }
    const mimeType = downloadMediaType(file.type);
    this.keepingPageFile = true;
    try {
      await this.deps.keepPageFile({ name: bareFileName(file.name ?? '', mimeType), mimeType, bytes, address: file.address });
    } finally {
      this.keepingPageFile = false;
    }
    return null;
  }

  private pageFileRefusal(file: PageFile, caller: ScriptCaller): Refusal | null {
    if (caller.isMainFrame !== true) return 'downloadOfFrame';
    if (this.deps.lifecycle.current() !== 'resumed') return 'notInFront';
    if (!file.tapped) return 'downloadWithoutTap';
    if (file.size > PAGE_FILE_LIMIT_BYTES) return 'downloadTooLarge';
    if (this.keepingPageFile) return 'pageFileBusy';
    return file.data === null ? 'pageFileUnreadable' : null;
  }

  private async keepRefusal(url: string): Promise<Refusal | null> {
    const asked = this.takeAskedNavigation(url);
    // A form's POST is never asked about, and fetching its address again would not give its answer.
    if (asked === null) return 'downloadUnasked';
    if (asked.isMainFrame === false) return 'downloadOfFrame';
    if (asked.hasGesture !== true) return 'downloadWithoutTap';
    return (await this.shownPageIsSite()) ? null : 'downloadNotSitePage';
  }

  /** Kept for the download it may turn into; a page repeating navigations holds only the newest few. */
  private rememberAskedNavigation({ url, isMainFrame, hasGesture }: NavigationAction): void {
    if (url === null || url.length > ASKED_ADDRESS_LIMIT) return;
    this.askedNavigations.delete(url);
    const asked: AskedNavigation = { at: Date.now() };
    if (isMainFrame !== undefined) asked.isMainFrame = isMainFrame;
    if (hasGesture !== undefined) asked.hasGesture = hasGesture;
    this.askedNavigations.set(url, asked);
    for (const eldest of this.askedNavigations.keys()) {
      if (this.askedNavigations.size <= ASKED_NAVIGATIONS_KEPT) break;
      this.askedNavigations.delete(eldest);
    }
  }

  /** The navigation that led to a download at this address, once; null when none did lately. */
  private takeAskedNavigation(url: string): AskedNavigation | null {
    const asked = this.askedNavigations.get(url);
    if (asked === undefined) return null;
    this.askedNavigations.delete(url);
    const age = Date.now() - asked.at;
    return age >= 0 && age <= DOWNLOAD_ASKED_MS ? asked : null;
  }

  /** Runs the action of the navigation's step, and only then gives the step's verdict. */
  _decideNavigation(action: NavigationAction): Promise<NavigationVerdict> {
    return this.decideFor(action, action.isMainFrame === false ? 'frame' : 'page');
  }

  private async decideFor(action: NavigationAction, asker: Asker): Promise<NavigationVerdict> {
    const { url } = action;
    if (url === null) return 'allow';
    const request = navigationRequest(url);
    const step = ruleFor(request, this.deps);
    this.intercepted(url, asker, step);
    if (step === 'allow' && asker !== 'window') this.rememberAskedNavigation(action);
    if (step === 'pageFile') return this.refuse(asker === 'frame' ? 'downloadOfFrame' : 'pageFileNotFetched', url);
    const refusal = step === 'allow' ? null : await this.handOffRefusal(step, action);
    if (refusal !== null) return this.refuse(refusal, url);
    switch (step) {
      case 'installer':
        await this.deps.installApkFromUrl(url);
        break;
      case 'whatsApp':
        await this.whatsAppHandOff(url);
        break;
      case 'browserTab':
        await this.browserTabHandOff(url);
        break;
      case 'payment':
        await this.paymentHandOff(url);
        break;
      case 'external':
        await this.externalHandOff(request);
        break;
      case 'allow':
        break;
    }
    return verdicts[step];
  }

  /**
   * Only the user's own pages, in front, send the user elsewhere: a page keeps running while the
   * app is in the background, and an ad frame inside a site page is not the site.
   */
  private async handOffRefusal(step: NavigationStep, action: NavigationAction): Promise<Refusal | null> {
    // Taken at once: the state of the moment the navigation arrived.
    if (this.deps.lifecycle.current() !== 'resumed') return 'notInFront';
    const fromFrame = action.isMainFrame === false;
    if (step === 'installer') return fromFrame || !(await this.shownPageIsSite()) ? 'notSitePage' : null;
    if (fromFrame && action.hasGesture !== true && !(step === 'payment' && this.paymentAnnounced())) {
      return 'frameWithoutTap';
    }
    const pin = this.screen.state._paymentPin;
    if (step === 'payment' && pin !== null && action.url !== null && !matchesPin(action.url, pin)) return 'notPinned';
    return null;
  }

  private async shownPageIsSite(): Promise<boolean> {
    const webView = this.screen.state._webViewController;
    return webView !== null && originOf(await webView.getUrl()) === this.deps.siteOrigin;
  }

  private paymentAnnounced(): boolean {
    const at = this.screen.state._paymentAnnouncedAt;
    return at !== null && Date.now() - at <= PAYMENT_ANNOUNCEMENT_MS;
  }

  /**
   * The announced order, for the one hand-off that uses the announcement: the first payment link
   * handed out after it. Taking it closes the announcement, so no later link (a frame's, with no
   * tap) can ride it, and only this hand-off shows the order's status.
   */
  private takeAnnouncement(): Announcement | null {
    const { state } = this.screen;
    const { _pendingOrderId: orderId, _paymentAnnouncedAt: announcedAt, _paymentPin: pin } = state;
    if (orderId === null) return null;
    state._pendingOrderId = null;
    state._paymentAnnouncedAt = null;
    state._paymentPin = null;
    return { orderId, announcedAt, pin };
  }

  /** No payment app opened for the hand-off: its announcement stands again, unless a newer one came. */
  private putBack(announcement: Announcement): void {
    const { state } = this.screen;
    if (state._pendingOrderId !== null) return;
    state._pendingOrderId = announcement.orderId;
    state._paymentAnnouncedAt = announcement.announcedAt;
    state._paymentPin = announcement.pin;
  }

  /** Loads the deposit status of a payment back from the payment app, once, on the screen that has a web view. */
  _consumePendingPaymentReturn(): void {
    const { process } = this.deps;
    const { _webViewController: webView, _baseUrl: baseUrl } = this.screen.state;
    const pending = process.pendingPaymentReturn;
    if (pending === null || webView === null || baseUrl === null || !this.screen.mounted) return;
    process.pendingPaymentReturn = null;
    const url = depositStatusUrl(baseUrl, pending.orderId);
    this.shownReturn = { url, detail: paymentReturnDetail(pending), paymentReturn: pending, loaded: false };
    webView.loadUrl(url);
  }

  /**
   * The screen goes (a notification tap returns to the root) before the status page it asked for
   * has loaded: the next web screen loads it instead.
   */
  _handOverUnshownReturn(): void {
    if (this.shownReturn === null) return;
    if (!this.shownReturn.loaded) this.deps.process.pendingPaymentReturn ??= this.shownReturn.paymentReturn;
    this.shownReturn = null;
  }

  /** A load stopped at `address`: if it is the status page of the return, that page has been shown. */
  _statusPageLoaded(address: string): void {
    if (this.shownReturn !== null && address === this.shownReturn.url) this.shownReturn.loaded = true;
  }

  /** Once the deposit-status page of a return has loaded, it hears what the payment app answered. */
  async _pageLoaded(address: string): Promise<void> {
    const shown = this.shownReturn;
    const webView = this.screen.state._webViewController;
    if (shown === null || webView === null || address !== shown.url) return;
    this.shownReturn = null;
    // Checked in the page too: the page may have moved on to another origin since it loaded.
    const event = `new CustomEvent(${JSON.stringify(PAYMENT_RETURN_EVENT)}, { detail: ${JSON.stringify(shown.detail)} })`;
    try {
      await webView.evaluateJavascript(`location.origin === ${JSON.stringify(this.deps.siteOrigin)} && window.dispatchEvent(${event})`);
    } catch (error) {
      // the status page still shows the order; only the app's copy of the answer is lost
      this.print(`⚠️ Payment app's answer not handed to the page: ${oneLine(error)}`);
    }
  }

  private returnPayment(paymentReturn: PaymentReturn): void {
    this.deps.process.pendingPaymentReturn = paymentReturn;
    this._consumePendingPaymentReturn();
  }

  /**
   * The first web screen of a process looks for a hand-off a previous process left: Android ended
   * the app while the payment app was in front. A recent one shows its order's status once.
   */
  async _restoreStoredHandOff(): Promise<void> {
    const { process, preferences, nativeChannel, paymentChannel } = this.deps;
    if (process.storedHandOffChecked) return;
    process.storedHandOffChecked = true;
    let text: string | null;
    try {
      const store = await preferences.open();
      text = store.getText(PAYMENT_HAND_OFF_KEY);
      if (text === null) return;
      await store.remove(PAYMENT_HAND_OFF_KEY);
    } catch (error) {
      this.print(`⚠️ Stored payment hand-off not read: ${oneLine(error)}`);
      return;
    }
    const verdict = storedHandOffVerdict(text, Date.now());
    if (verdict.kind === 'unreadable') {
      this.print('⚠️ Stored payment hand-off unreadable, cleared');
      return;
    }
    const { handOff } = verdict;
    if (verdict.kind === 'stale') {
      this.print(`💰 Payment hand-off for order ${oneLine(handOff.orderId)} is older than 30 minutes, cleared`);
      return;
    }
    this.print(`💰 Returning from payment after a restart, checking status for order ${oneLine(handOff.orderId)}`);
    let result = paymentAppResultOf(null);
    try {
      result = paymentAppResultOf(await nativeChannel.invoke(paymentChannel, KEPT_RESULT_METHOD, {}));
    } catch (error) {
      this.print(`⚠️ Payment app's answer not read: ${oneLine(error)}`);
    }
    this.returnPayment({ orderId: handOff.orderId, response: result.response });
  }

  /** Kept before the payment app opens, so a return to a new process still finds its order. */
  private async storeHandOff(orderId: string, announcedAt: number): Promise<void> {
    if (!storableOrderId(orderId)) return;
    try {
      const store = await this.deps.preferences.open();
      await store.setText(PAYMENT_HAND_OFF_KEY, handOffText({ orderId, announcedAt, handedOutAt: Date.now() }));
    } catch (error) {
      this.print(`⚠️ Payment hand-off not stored: ${oneLine(error)}`);
    }
  }

  private async clearStoredHandOff(): Promise<void> {
    try {
      const store = await this.deps.preferences.open();
      await store.remove(PAYMENT_HAND_OFF_KEY);
    } catch (error) {
      this.print(`⚠️ Stored payment hand-off not cleared: ${oneLine(error)}`);
    }
  }

  /**
   * Every address asked about is logged, in bursts per asker and step: a page can repeat any
   * navigation at will (one answered "204 No Content" does not even leave the page).
   */
  private intercepted(url: string, asker: Asker, step: NavigationStep | DownloadStep | 'notKept'): void {
    this.deps.refusals.print(`intercepted ${asker} ${step}`, `🚦 Intercepted URL: ${oneLine(url)}`);
  }

  private refuse(refusal: Refusal, url: string): NavigationVerdict {
    this.deps.refusals.print(refusal, `${refusalLines[refusal]}: ${oneLine(url)}`);
    return 'cancel';
  }

  /** After a hand-off through the launcher: the deposit status for a pending order, else a reload. */
  _resumedFromExternalApp(): void {
    const { state } = this.screen;
    if (!state._launchedExternalApp) return;
    this.print('✅ App resumed from external app');
    state._launchedExternalApp = false;
    const { _pendingOrderId: orderId, _baseUrl: baseUrl, _webViewController: webView } = state;
    if (orderId === null || baseUrl === null) {
      void webView?.reload();
      return;
    }
    state._pendingOrderId = null;
    this.print(`💰 Returning from payment, checking status for order ${oneLine(orderId)}`);
    webView?.loadUrl(depositStatusUrl(baseUrl, orderId));
  }

  /**
   * Opens the address in another app when one takes it, and says whether one did. The flags are
   * set before the app opens; a launch that fails takes them back, so the next return still locks.
   * Android 11+ answers "can open" only for the schemes the manifest declares, so a web address is
   * asked about first and any other scheme is tried, its refusal meaning that no app takes it.
   */
  private async launchExternal(address: string): Promise<boolean> {
    const { launcher, process } = this.deps;
    const { state } = this.screen;
    const asksFirst = WEB_SCHEMES.includes(navigationRequest(address).scheme);
    if (asksFirst && !(await launcher.canOpen(address))) return false;
    state._launchedExternalApp = true;
    process.skipNextResumeLock = true;
    try {
      await launcher.openExternal(address);
    } catch (error) {
      state._launchedExternalApp = false;
      process.skipNextResumeLock = false;
      if (asksFirst) throw error;
      return false;
    }
    return true;
  }

  private async whatsAppHandOff(url: string): Promise<void> {
    this.print('📲 WhatsApp link detected → Opening in WhatsApp');
    try {
      if (!(await this.launchExternal(new URL(url).href))) this.print('❌ WhatsApp not installed');
    } catch (error) {
      this.print(`❌ Launch error: ${oneLine(error)}`);
    }
  }

  /**
   * Opens the page in the browser tab with its address alone: the tab shares no cookie or storage
   * with the web view. The sign-in's return reaches the app as a link, which the link entry
   * checks and the web screen loads; this only sees the tab close.
   */
  private async browserTabHandOff(url: string): Promise<void> {
    const { browserTab, process, signInReturnUrl } = this.deps;
    this.print(`🔐 Opening in a browser tab: ${oneLine(url)}`);
    // The tab is the app's own screen: coming back from it asks for no fingerprint.
    process.skipNextResumeLock = true;
    try {
      const outcome = await browserTab.open(url, signInReturnUrl);
      this.print(outcome.kind === 'returned' ? '🔐 Back from the browser tab by the sign-in link' : '🔐 Browser tab closed');
    } catch (error) {
      process.skipNextResumeLock = false;
      this.print(`❌ Browser tab not opened: ${oneLine(error)}`);
    }
  }

  private async paymentHandOff(url: string): Promise<void> {
    const { nativeChannel, process, paymentChannel } = this.deps;
    const { state } = this.screen;
    // Checked and set in one step, so two links at once cannot both pass.
    if (this.paymentOpen) {
      this.refuse('paymentOpen', url);
      return;
    }
    this.paymentOpen = true;
    const announcement = this.takeAnnouncement();
    const skipBefore = process.skipNextResumeLock;
    try {
      if (announcement !== null) await this.storeHandOff(announcement.orderId, announcement.announcedAt ?? Date.now());
      process.skipNextResumeLock = true;
      let result;
      try {
        result = paymentAppResultOf(await nativeChannel.invoke(paymentChannel, PAYMENT_METHOD, { upiUrl: url }));
      } finally {
        this.paymentOpen = false;
      }
      this.print('💰 Returned from UPI app');
      // The payment is back: no link may use an announcement made meanwhile.
      state._paymentAnnouncedAt = null;
      if (announcement !== null) {
        await this.clearStoredHandOff();
        this.returnPayment({ orderId: announcement.orderId, response: result.response });
      }
    } catch (error) {
      if (announcement !== null) {
        // No payment app of this hand-off opened: the order waits for the next link or return.
        this.putBack(announcement);
        void this.clearStoredHandOff();
      }
      if (failedWith(error, PAYMENT_IN_PROGRESS_CODE)) {
        // A payment an earlier web screen started: its return still needs the skip it set.
        process.skipNextResumeLock = skipBefore;
        this.refuse('paymentOpen', url);
        return;
      }
      this.print(`❌ Native UPI launch failed, falling back: ${oneLine(error)}`);
      process.skipNextResumeLock = false;
      try {
        await this.launchExternal(url);
      } catch {
        // The fallback is a last try; the line above already tells what went wrong.
      }
    }
  }

  private async externalHandOff({ text, scheme }: NavigationRequest): Promise<void> {
    try {
      if (!(await this.launchExternal(text))) this.print(`❌ Cannot open scheme: ${oneLine(scheme)}`);
    } catch (error) {
      this.print(`❌ Launch error: ${oneLine(error)}`);
    }
  }

  private print(line: string): void {
    this.deps.log.print(line);
  }
}
