import type { ConnectivityResult } from '../../src/platform/connectivity';
import type { HttpRequest } from '../../src/platform/http';
import type { PushMessage } from '../../src/platform/push';
import { createAppCore, type AppCore } from '../../src/startup/app-core';
import { AppLockWrapper } from '../../src/lock/app-lock-wrapper';
import { BIOMETRIC_LOCK_KEY } from '../../src/lock/preference';
import { shownLayers } from '../../src/webscreen/state';
import { USER_ID_SCRIPT } from '../../src/webscreen/token-registration';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import { tokenReportUrl } from '../../src/site/addresses';
import type { Screen } from '../../src/startup/screen';
import {
  APP_IDENTITY,
  createVirtualDevice,
  Deferred,
  httpResponse,
  jsonResponse,
  type VirtualDevice,
  type WebViewInstance,
  type WebViews,
} from '../device';
import { showWebScreen, testConfig } from '../unit/support';

/** The push token of every phone here: long, so a log line that shows it whole is easy to catch. */
export const PUSH_TOKEN = `fcm-${'x7Q2'.repeat(30)}-end`;
export const SITE_ORIGIN = testConfig.siteOrigin;
export const BASE_URL = testConfig.baseUrl;
export const APK_URL = `${SITE_ORIGIN}/downloads/orvanta-9.apk`;
export const USER_ID = 'user-4711';
/** How long a page of the site takes from load start to load stop, or to its error. */
export const PAGE_LOAD_MS = 400;
/** A request nobody answers fails after this long, as a phone's connection gives up. */
export const CONNECTION_TIMEOUT_MS = 60_000;

export type PromptAnswer = 'success' | 'cancel' | 'notRecognised' | 'lockout' | 'error';
/** What the phone offers for unlocking; "failing": its questions about that fail. */
export type PhoneSecurity = 'fingerprint' | 'pinOnly' | 'nothing' | 'failing';
export type InstallAnswer = 'granted' | 'denied' | 'packageMissing' | 'otherPackage';

/** What the site is doing: up or down, slow to the app, and whether it announces a newer build. */
export interface SiteConditions {
  up: boolean;
  /** pages load, but the app's own requests (version document, token report, package) go unanswered */
  requestsHang: boolean;
  updateAnnounced: boolean;
}

/**
 * A phone with the app on it, as the random test drives it. Everything a phone, its user or the
 * site does is one method; what the app shows is read from the app's own screens. Each platform
 * under test (the virtual device, the Android adapters over the stand-ins) makes one of these.
 */
export interface Phone {
  readonly core: AppCore;
  /** the process starts: the start sequence runs; the clock is the caller's */
  start(): Promise<void>;
  /** every error the app let escape (an uncaught throw, a rejected promise nobody took) */
  readonly escapedErrors: unknown[];
  readonly site: SiteConditions;

  // the phone and its user
  toBackground(): void;
  toForeground(): void;
  /** a system dialog or the notification shade over the app: inactive, then resumed */
  systemDialog(): void;
  pressBack(): void;
  setConnectivity(result: ConnectivityResult): void;
  /** what the phone's native side still had to hand the app has reached it (and what is due at once has run) */
  settled(): Promise<void>;
  pushInForeground(message: PushMessage): void;
  /** a tap on a notification while the app runs in the background; the order of the two reports varies */
  tapNotificationInBackground(message: PushMessage, resumedFirst: boolean): void;
  /** a tap on a notification in the shade pulled down over the app: inactive, the message, resumed */
  tapNotificationFromShade(message: PushMessage): void;
  deliverInBackground(message: PushMessage): Promise<void>;
  /** the killed app is launched by a tap on a notification: a fresh process with a launch message */
  setLaunchMessage(message: PushMessage | null): void;
  answerPrompt(answer: PromptAnswer): boolean;
  /** the user sets up, or removes, fingerprints and the screen lock */
  setSecurity(security: PhoneSecurity): void;
  /** how the next install request, download and package check answer */
  setInstallAnswer(answer: InstallAnswer): void;
  /** whether a payment app answers the native channel (else it has no handler) */
  setPaymentAppInstalled(installed: boolean): void;
  /** the payment app returns; the native call completes */
  finishPayment(): boolean;
  /** the next external launch fails though an app said it could open the address */
  failNextLaunch(): void;

  // the page in the web view
  /** the page (or the user on it) goes to an address: the navigation policy decides */
  navigate(url: string): void;
  /** the page's current load fails (the main frame or a sub-resource) */
  failLoad(mainFrame: boolean): void;
  /** a script on the page, or in a frame of another origin, calls a handler */
  callHandler(name: string, args: unknown[], origin: string | null): Promise<unknown>;

  // what the phone shows and holds
  readonly lock: AppLockWrapper | null;
  readonly webScreen: WebViewApp | null;
  readonly webView: WebViewInstance | null;
  readonly openPrompts: number;
  /** prompts the app asked for while one of its own was still open */
  readonly overlappingPrompts: number;
  /** which app came to the front since the last call, if one did; read once */
  takeOtherAppOpened(): 'handOff' | 'installer' | null;
  /** since when the loading placeholder has been up without a break, or null while it is down */
  readonly placeholderUpSince: number | null;
  readonly storedLockPreference: unknown;
  /** everything in the preference store, as it would survive the process */
  readonly storedPreferences: Map<string, unknown>;
  /** loads of the site's deposit-status page, in all web views so far */
  readonly depositStatusLoads: number;
  readonly logLines: readonly string[];
  /** listeners, timers and calls the app holds on the phone now */
  holdings(): Record<string, number>;
}

/** The screen a route shows: the lock's guarded screen once it exists. */
function shownScreen(screen: Screen | undefined): Screen | null | undefined {
  return screen instanceof AppLockWrapper ? screen.guardedScreen : screen;
}

/** The preference store survives a fresh start; nothing else does, but a payment app's result for the new process. */
export interface Survivors {
  preferences: Map<string, unknown>;
  /** the same phone: its native side finishes calls in the same orders */
  bridgeSeed: number;
  /** the payment app's result Android hands the new process (its payment module), when the old one made the call */
  paymentResult?: { response: string | null };
}

/**
 * The app on the virtual device, its views played as the unit tests play them, with a site that
 * finishes each load after PAGE_LOAD_MS (or fails it when the site is down or the phone offline).
 */
export function createVirtualPhone(site: SiteConditions, survivors: Survivors): Phone {
  const device: VirtualDevice = createVirtualDevice();
  for (const [key, value] of survivors.preferences) device.preferences.stored.set(key, value);
  if (survivors.paymentResult) device.nativeChannel.on(testConfig.paymentChannel, 'takeKeptPaymentResult').once.respondWith(survivors.paymentResult);
  const core = createAppCore(device.platform, testConfig);
  const escapedErrors: unknown[] = [];
  const prompts: Deferred<boolean>[] = [];
  let overlappingPrompts = 0;
  let otherAppOpened: 'handOff' | 'installer' | null = null;
  let failLaunch = false;
  let paymentAppInstalled = true;
  const payments: Deferred<unknown>[] = [];
  let online = true;

  // --- the phone's services, answering as the phone does ---
  device.push.messagingHandle.getToken.respondWith(PUSH_TOKEN);
  device.deviceInfo.buildNumber.respondWith('3');
  device.auth.authenticate.respondUsing(() => {
    // Android refuses a second prompt while one is up ("app_cancel"): the answer is "not authenticated".
    if (prompts.some((prompt) => !prompt.settled)) {
      overlappingPrompts += 1;
      return false;
    }
    const prompt = new Deferred<boolean>();
    prompts.push(prompt);
    return prompt.promise;
  });
  // A site that is down, or a phone offline, leaves the app's requests unanswered until the caller
  // gives up or the connection times out.
  device.auth.cancelAuthentication.respondUsing(() => {
    // as the library does: the open prompt closes and its call answers "user_cancel"
    prompts.find((prompt) => !prompt.settled)?.resolve(false);
  });
  const reachable = <T>(request: HttpRequest, answer: () => T): T | Promise<T> =>
    site.up && online && !site.requestsHang
      ? answer()
      : new Promise<T>((_, reject) => {
          const timer = setTimeout(() => reject(new Error('connection timed out')), CONNECTION_TIMEOUT_MS);
          request.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(request.signal?.reason);
          });
        });
  device.http.on(testConfig.versionUrl).respondUsing((request) =>
    reachable(request, () =>
      jsonResponse(
        site.updateAnnounced
          ? { version_code: 9, version_name: '9.0', apk_url: APK_URL, message: 'Faster payments.' }
          : { version_code: 3, version_name: '3.0', apk_url: APK_URL },
      ),
    ),
  );
  device.http.on(tokenReportUrl(BASE_URL)).respondUsing((request) => reachable(request, () => jsonResponse({ status: 'ok' })));
  device.http.on(APK_URL).respondUsing((request) => reachable(request, () => httpResponse(200, 'PK-package-bytes')));
  device.externalApps.installedSchemes.add('tel');
  device.externalApps.installedSchemes.add('upi');
  device.externalApps.openExternal.respondUsing((url) => {
    if (failLaunch || !device.externalApps.opens(url)) {
      failLaunch = false;
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    otherAppOpened = 'handOff';
  });
  device.nativeChannel.on(testConfig.paymentChannel, 'launchUpiPayment').respondUsing(() => {
    if (!paymentAppInstalled) throw new Error('No payment app on this phone');
    // the native module takes one payment at a time
    if (payments.some((payment) => !payment.settled)) throw new Error('A payment app is already open');
    otherAppOpened = 'handOff';
    const payment = new Deferred<unknown>();
    payments.push(payment);
    return payment.promise;
  });
  device.fileOpener.open.respondUsing(() => {
    // the system's installer comes to the front
    otherAppOpened = 'installer';
  });

  const web = serveSite(device.webViews, site, () => online);
  const screens = followScreens(core, device.webViews);

  return {
    core,
    escapedErrors,
    site,
    start: () => core.main(),
    toBackground() {
      device.lifecycle.toBackground();
      // Android's biometric prompt goes when the app stops, answering "system_cancel"
      prompts.find((prompt) => !prompt.settled)?.resolve(false);
    },
    toForeground: () => device.lifecycle.toForeground(),
    // the virtual device answers in the task that asked
    settled: async () => undefined,
    systemDialog: () => device.lifecycle.emit('inactive', 'resumed'),
    pressBack: () => device.systemNavigation.pressBack(),
    setConnectivity(result) {
      online = result.includes('wifi') || result.includes('mobile') || result.includes('ethernet');
      device.connectivity.emit(result);
    },
    pushInForeground: (message) => device.push.messagingHandle.emitMessage(message),
    tapNotificationInBackground(message, resumedFirst) {
      if (resumedFirst) device.lifecycle.toForeground();
      device.push.messagingHandle.emitNotificationOpened(message);
      if (!resumedFirst) device.lifecycle.toForeground();
    },
    tapNotificationFromShade(message) {
      device.lifecycle.emit('inactive');
      device.push.messagingHandle.emitNotificationOpened(message);
      device.lifecycle.emit('resumed');
    },
    deliverInBackground: (message) => device.push.deliverInBackground(message),
    setLaunchMessage: (message) => device.push.messagingHandle.getInitialMessage.respondWith(message),
    answerPrompt(answer) {
      const prompt = prompts.find((candidate) => !candidate.settled);
      if (!prompt) return false;
      if (answer === 'success') prompt.resolve(true);
      else if (answer === 'cancel' || answer === 'notRecognised') prompt.resolve(false);
      else prompt.reject(new Error(`Authentication failed: ${answer === 'lockout' ? 'lockout' : 'unknown'}`));
      return true;
    },
    setSecurity(security) {
      const { canCheckBiometrics, isDeviceSupported } = device.auth;
      if (security === 'failing') {
        canCheckBiometrics.fail(new Error('BiometricManager is not available'));
        isDeviceSupported.fail(new Error('BiometricManager is not available'));
        return;
      }
      canCheckBiometrics.respondWith(security === 'fingerprint');
      isDeviceSupported.respondWith(security !== 'nothing');
    },
    setInstallAnswer(answer) {
      device.permissions.setStatus('installPackages', 'denied');
      device.permissions.setPromptOutcome('installPackages', answer === 'denied' ? 'denied' : 'granted');
      device.http.on(APK_URL).respondUsing((request) =>
        reachable(request, () => (answer === 'packageMissing' ? httpResponse(404, 'Not Found') : httpResponse(200, 'PK-package-bytes'))),
      );
      device.packages.readArchive.respondWith(
        answer === 'otherPackage' ? { packageName: 'com.other.app', signerDigests: ['00'] } : structuredClone(APP_IDENTITY),
      );
    },
    setPaymentAppInstalled(installed) {
      paymentAppInstalled = installed;
      if (installed) device.externalApps.installedSchemes.add('upi');
      else device.externalApps.installedSchemes.delete('upi');
    },
    finishPayment() {
      const payment = payments.find((candidate) => !candidate.settled);
      payment?.resolve(null);
      return payment !== undefined;
    },
    failNextLaunch() {
      failLaunch = true;
    },
    navigate: (url) => web.navigate(url, escapedErrors),
    failLoad: (mainFrame) => web.failLoad(mainFrame),
    callHandler: (name, args, origin) => web.callHandler(name, args, origin),
    get lock() {
      return screens.topLock();
    },
    get webScreen() {
      return screens.topWebScreen();
    },
    get webView() {
      return device.webViews.live.at(-1) ?? null;
    },
    get placeholderUpSince() {
      return screens.placeholderUpSince;
    },
    get openPrompts() {
      return prompts.filter((prompt) => !prompt.settled).length;
    },
    get overlappingPrompts() {
      return overlappingPrompts;
    },
    takeOtherAppOpened() {
      const opened = otherAppOpened;
      otherAppOpened = null;
      return opened;
    },
    get depositStatusLoads() {
      return web.depositStatusLoads;
    },
    get storedLockPreference() {
      return device.preferences.stored.get(BIOMETRIC_LOCK_KEY);
    },
    get storedPreferences() {
      return new Map(device.preferences.stored);
    },
    get logLines() {
      return [...device.consoleLines, ...device.developerLines];
    },
    holdings() {
      return {
        lifecycleObservers: device.lifecycle.observerCount,
        backListeners: device.systemNavigation.listenerCount,
        connectivityListeners: device.connectivity.listenerCount,
        pushMessageListeners: device.push.messagingHandle.messageListenerCount,
        pushTapListeners: device.push.messagingHandle.openedListenerCount,
        liveWebViews: device.webViews.live.length,
        pendingHttp: device.http.send.pending,
        pendingPrompts: prompts.filter((prompt) => !prompt.settled).length,
        pendingPayments: payments.filter((payment) => !payment.settled).length,
        drawnWebScreens: screens.drawnCount,
      };
    },
  };
}

/** What the layers of a web screen show right now. */
export function placeholderShown(screen: WebViewApp | null): boolean {
  return screen !== null && screen.mounted && shownLayers(screen.state).placeholder;
}

/**
 * The site behind the web views: each load finishes after PAGE_LOAD_MS, or fails when the site is
 * down or the phone offline; the page's steps (navigate, a failed load, a handler call) on the newest.
 */
export function serveSite(webViews: WebViews, site: SiteConditions, online: () => boolean) {
  let depositStatusLoads = 0;
  const loads = new WeakMap<WebViewInstance, number>();
  const startLoad = (instance: WebViewInstance) => {
    const generation = (loads.get(instance) ?? 0) + 1;
    loads.set(instance, generation);
    const current = () => instance.mounted && loads.get(instance) === generation;
    setTimeout(() => {
      if (current()) instance.events.onLoadStart(instance.handle.url);
    }, 0);
    setTimeout(() => {
      if (!current()) return;
      const url = instance.handle.url;
      const fromSite = url !== null && new URL(url).origin === SITE_ORIGIN;
      if (online() && (site.up || !fromSite)) {
        // what the load-stop handler leaves unhandled escapes, as it would from the web view's callback
        instance.events.onLoadStop(url);
      } else {
        instance.events.onLoadError({ url, isForMainFrame: true }, { description: 'net::ERR_CONNECTION_REFUSED' });
      }
    }, PAGE_LOAD_MS);
  };
  const originalOpen = webViews.open.bind(webViews);
  webViews.open = (initialUrl, events) => {
    const instance = originalOpen(initialUrl, events);
    const { handle } = instance;
    handle
      .onScript(USER_ID_SCRIPT)
      .respondUsing(() => (handle.url !== null && new URL(handle.url).origin === SITE_ORIGIN ? USER_ID : null));
    const loadUrl = handle.loadUrl.bind(handle);
    const goBack = handle.goBack.bind(handle);
    const reload = handle.reload;
    const loading = instance.handle as unknown as Record<string, unknown>;
    loading.loadUrl = (url: string) => {
      if (url.includes('deposit-status.php')) depositStatusLoads += 1;
      loadUrl(url);
      if (instance.mounted) startLoad(instance);
    };
    loading.goBack = () => {
      const before = handle.index;
      goBack();
      if (handle.index !== before) startLoad(instance);
    };
    loading.reload = async () => {
      await reload();
      if (instance.mounted) startLoad(instance);
    };
    startLoad(instance);
    return instance;
  };
  return {
    get depositStatusLoads() {
      return depositStatusLoads;
    },
    navigate(url: string, escapedErrors: unknown[]): void {
      const instance = webViews.live.at(-1);
      if (!instance) return;
      instance.navigate(url).then(
        (verdict) => {
          if (verdict === 'allow' && instance.mounted) startLoad(instance);
        },
        (error: unknown) => escapedErrors.push(error),
      );
    },
    failLoad(mainFrame: boolean): void {
      const instance = webViews.live.at(-1);
      if (!instance) return;
      // a failed main frame ends the load under way; a failed image or frame leaves it going
      if (mainFrame) loads.set(instance, (loads.get(instance) ?? 0) + 1);
      instance.events.onLoadError({ url: instance.handle.url, isForMainFrame: mainFrame }, { description: 'net::ERR_TIMED_OUT' });
    },
    async callHandler(name: string, args: unknown[], origin: string | null): Promise<unknown> {
      const instance = webViews.live.at(-1);
      if (!instance) return undefined;
      return instance.handle.callHandlerAs({ origin, isMainFrame: origin === SITE_ORIGIN }, name, ...args);
    },
  };
}

/** The views as they draw the app's screens: web screens get their web view, and their first frame. */
export function followScreens(core: AppCore, webViews: WebViews) {
  const drawn = new Map<WebViewApp, { webView(): WebViewInstance | null; unmount(): void }>();
  let placeholderUpSince: number | null = null;
  const topLock = (): AppLockWrapper | null => {
    const screen = core.navigator.routes.at(-1)?.screen;
    return screen instanceof AppLockWrapper ? screen : null;
  };
  const topWebScreen = (): WebViewApp | null => {
    const screen = shownScreen(core.navigator.routes.at(-1)?.screen);
    return screen instanceof WebViewApp ? screen : null;
  };
  const notePlaceholder = () => {
    const up = placeholderShown(topWebScreen());
    if (!up) placeholderUpSince = null;
    else placeholderUpSince ??= Date.now();
  };
  const watchedLocks = new WeakSet<AppLockWrapper>();
  const follow = () => {
    const onStack = core.navigator.routes.map((route) => shownScreen(route.screen));
    for (const [screen, view] of drawn) {
      if (!onStack.includes(screen)) {
        view.unmount();
        drawn.delete(screen);
      }
    }
    const top = onStack.at(-1);
    if (top instanceof WebViewApp && !drawn.has(top)) {
      drawn.set(top, showWebScreen(top, webViews));
      top.subscribe(notePlaceholder);
      queueMicrotask(() => top.firstFrameDrawn());
    }
    notePlaceholder();
  };
  core.navigator.subscribe(() => {
    const top = core.navigator.routes.at(-1)?.screen;
    if (top instanceof AppLockWrapper && !watchedLocks.has(top)) {
      watchedLocks.add(top);
      top.subscribe(follow);
    }
    follow();
  });
  return {
    topLock,
    topWebScreen,
    get placeholderUpSince() {
      return placeholderUpSince;
    },
    get drawnCount() {
      return drawn.size;
    },
  };
}
