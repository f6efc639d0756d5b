/*
 * Builds the collaborators of the web screen around one shared state record and drives them
 * through the screen's life. The constructor only wires them; `start` then subscribes, sets the
 * base address and sets off the background work, and `teardown` ends the subscriptions.
 * Collaborators get this object as their core: they read the record directly and use `setState`
 * where a change must be drawn. Notification and link targets wait in the process values until
 * both a web view and a base address exist.
 */
import { BurstLog } from '../burst-log';
import type { AppConfig } from '../config';
import { oneLine } from '../one-line';
import type { Platform } from '../platform';
import type { LifecycleState } from '../platform/ui';
import type { Unsubscribe } from '../platform/subscription';
import type { ProcessValues } from '../process';
import { notificationTargetUrl } from '../site/addresses';
import type { LinkArrivals } from '../startup/link-entry';
import type { Navigation } from '../startup/navigator';
import type { Screen } from '../startup/screen';
import { Redraws } from '../store';
import { ConnectivityWatch } from './connectivity-watch';
import { NavigationPolicy } from './navigation-policy';
import { PageEvents } from './page-events';
import { shareQrScreenshot } from './qr-share';
import { ScriptBridge } from './script-bridge';
import { SelfUpdate } from './self-update';
import { SiteDownloads } from './site-downloads';
import { initialWebViewAppState, type WebScreenCore, type WebViewAppState } from './state';
import { TokenRegistration } from './token-registration';

export interface WebScreenDeps {
  platform: Platform;
  process: ProcessValues;
  config: AppConfig;
  /** the app's navigation stack, for the update dialog */
  navigation: Pick<Navigation, 'showDialog' | 'closeDialog'>;
  /** links from other apps, checked; the screen loads each as it arrives */
  links: LinkArrivals;
}

/** The screen that hosts the site in its web view. */
export class WebViewApp extends Redraws implements Screen, WebScreenCore {
  readonly state: WebViewAppState;
  mounted = false;
  readonly pageEvents: PageEvents;
  readonly connectivity: ConnectivityWatch;
  readonly navigationPolicy: NavigationPolicy;
  readonly tokenRegistration: TokenRegistration;
  readonly selfUpdate: SelfUpdate;
  private stopLifecycle: Unsubscribe | null = null;
  private stopLinks: Unsubscribe | null = null;

  constructor(private readonly deps: WebScreenDeps) {
    super();
    this.state = initialWebViewAppState(deps.config.appVersion);
    const { platform, process, config } = deps;
    const refusals = new BurstLog(platform.consoleLog);
    // The spread passes platform services on by name, so a service these deps need must have the
    // same name on the platform. Values written after the spread win over a platform field of that
    // name.
    this.tokenRegistration = new TokenRegistration(this, { ...platform, siteOrigin: config.siteOrigin });
    this.selfUpdate = new SelfUpdate(this, { ...platform, navigation: deps.navigation, config });
    const siteDownloads = new SiteDownloads({ downloads: platform.downloads, share: platform.share, log: platform.consoleLog });
    this.navigationPolicy = new NavigationPolicy(this, {
      launcher: platform.externalApps,
      nativeChannel: platform.nativeChannel,
      lifecycle: platform.lifecycle,
      process,
      preferences: platform.preferences,
      log: platform.consoleLog,
      refusals,
      paymentChannel: config.paymentChannel,
      whatsAppMarker: config.whatsAppMarker,
      browserTabHosts: config.browserTabHosts,
      browserTab: platform.browserTab,
      signInReturnUrl: config.signInCallbackPath === null ? null : `${config.siteOrigin}${config.signInCallbackPath}`,
      siteOrigin: config.siteOrigin,
      // This way in passes by SelfUpdate's version check and dialog, but the install still checks
      // the address and the package itself, and logs a failure instead of rejecting.
      installApkFromUrl: (url) => this.selfUpdate._installApkFromUrl(url),
      keepDownload: (url, details) => siteDownloads.keep(url, details),
      keepPageFile: (order) => siteDownloads.keepBytes(order),
    });
    // Built after the navigation policy, which it takes as a value; page events in turn need both.
    const scriptBridge = new ScriptBridge(this, {
      preferences: platform.preferences,
      auth: platform.auth,
      log: platform.consoleLog,
      recents: platform.lifecycle,
      refusals,
      pageFiles: this.navigationPolicy,
    });
    this.pageEvents = new PageEvents(this, scriptBridge, this.navigationPolicy);
    this.connectivity = new ConnectivityWatch(this, deps.platform.connectivity, deps.platform.consoleLog);
  }

  setState(patch: Partial<WebViewAppState>): void {
    // The record is changed in place and never replaced: collaborators keep a reference to it
    // across awaits and would go on with a stale one. Fields missing from the patch stay, so `{
    // _apkDownload: null }` clears the progress line alone.
    Object.assign(this.state, patch);
    this.redraw();
  }

  start(): void {
    this.mounted = true;
    this.stopLifecycle = this.deps.platform.lifecycle.addObserver((state) => this.onLifecycleChange(state));
    this.stopLinks = this.deps.links.onArrival(() => this._consumePendingDeepLink());
    // Its body has no await, so the address is in the record before the next line runs.
    void this.fetchUrlFromApi();
    this.connectivity._startNoInternetTimer();
    this.connectivity._listenConnectivity();
    // Token and user id may arrive in either order: the attempt that lacks one is skipped, and the
    // one made when the other arrives sends the report.
    void this.tokenRegistration._initFcmSafely();
    void this.navigationPolicy._restoreStoredHandOff();
  }

  /** Called by the view once it has drawn its first frame; the update check follows, once. */
  firstFrameDrawn(): void {
    this.selfUpdate.afterFirstFrame();
  }

  teardown(): void {
    // Set first, so work still waiting finds the screen gone: an update check that ends now opens
    // no dialog, and a running download goes on without drawing.
    this.mounted = false;
    this.navigationPolicy._handOverUnshownReturn();
    this.stopLifecycle?.();
    this.stopLinks?.();
    this.state._connectivitySubscription?.();
    if (this.state._noInternetTimer !== null) clearTimeout(this.state._noInternetTimer);
  }

  /** Puts the site's base address in place; it asks nothing of the network. */
  async fetchUrlFromApi(): Promise<void> {
    // One patch, one redraw: `shownLayers` gives no web view address while `_noInternet` is true,
    // so both must change together.
    this.setState({ _baseUrl: this.deps.config.baseUrl, _isLoading: true, _noInternet: false });
  }

  /** Steps back in the page history; with nowhere to go back, the back key leaves the app. */
  async handleBack(): Promise<boolean> {
    // Held across the await, so the question and the step back go to the same web view even if the
    // field changes meanwhile.
    const webView = this.state._webViewController;
    if (!webView || !(await webView.canGoBack())) return false;
    webView.goBack();
    return true;
  }

  /**
   * Loads the page a tapped notification asked for, then the one a link from another app asked
   * for, each once, as soon as a web view exists.
   */
  _consumePendingDeepLink(): void {
    const { process } = this.deps;
    const { _webViewController: webView, _baseUrl: baseUrl } = this.state;
    // Nothing is taken yet, so both targets stay pending for a later call.
    if (webView === null || baseUrl === null) return;
    const path = process.pendingDeepLinkPath;
    if (path !== null) {
      // Cleared before the load, so a further call, such as the one on resume, does not load it
      // again.
      process.pendingDeepLinkPath = null;
      this.deps.platform.consoleLog.print(`🔗 Navigating to notification target: ${oneLine(path)}`);
      webView.loadUrl(notificationTargetUrl(baseUrl, path));
    }
    const link = process.pendingLinkUrl;
    if (link !== null) {
      process.pendingLinkUrl = null;
      // With both pending, this load follows the notification's at once, so the link is asked for
      // last.
      webView.loadUrl(link);
    }
  }

  /** The QR share bar's action; each tap is a run of its own. */
  _shareQrScreenshot(): Promise<void> {
    const { files, share, consoleLog } = this.deps.platform;
    return shareQrScreenshot(this.state._webViewController, files, share, consoleLog);
  }

  private onLifecycleChange(state: LifecycleState): void {
    if (state !== 'resumed') return;
    this._consumePendingDeepLink();
    this.navigationPolicy._consumePendingPaymentReturn();
    this.navigationPolicy._resumedFromExternalApp();
  }
}
