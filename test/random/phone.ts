import type { ConnectivityResult } from '../../src/platform/connectivity';
import type { PushMessage } from '../../src/platform/push';
import type { AppCore } from '../../src/startup/app-core';
import { AppLockWrapper } from '../../src/lock/app-lock-wrapper';
import { shownLayers } from '../../src/webscreen/state';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import type { Screen } from '../../src/startup/screen';
import type { WebPage } from '../support/web-page';
import { testConfig } from '../support/app';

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
  /** the site's pages name the signed-in user in window.USER_ID */
  namesUser: boolean;
  updateAnnounced: boolean;
}

/**
 * A phone with the app on it, as the random test drives it. Everything a phone, its user or the
 * site does is one method; what the app shows is read from the app's own screens and its web
 * view's pages. The Android adapters over the stand-ins make one (android-phone.ts).
 */
export interface Phone {
  readonly core: AppCore;
  /** the process starts: the start sequence runs; the clock is the caller's */
  start(): Promise<void>;
  /** the process ends: its views and pages go with it */
  end(): void;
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
  /** the user taps a link on the page: the navigation policy decides */
  navigate(url: string): void;
  /** the page's current load fails (the main frame or a sub-resource) */
  failLoad(mainFrame: boolean): void;
  /**
   * a script on the page, or in its frame of that origin ("null": a frame of no origin; the
   * site's own frame with `inFrame`), calls a handler; settles as the page's call does, and
   * rejects where the page has no such frame
   */
  callHandler(name: string, args: unknown[], origin: string | null, inFrame?: boolean): Promise<unknown>;
  /** the page's own script sends it to the address */
  scriptGoesTo(url: string): void;
  /** the web view's renderer is gone */
  rendererGone(didCrash: boolean): void;
  /** JavaScript's answers to the web view's navigation questions come after the library's wait */
  answerLate(late: boolean): void;

  // what the phone shows and holds
  readonly lock: AppLockWrapper | null;
  readonly webScreen: WebViewApp | null;
  /** the page in the web view shown */
  readonly webPage: WebPage | null;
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
  /** deposit-status pages of the site loaded anew (not again by a reload or a step back), in all web views so far */
  readonly depositStatusLoads: number;
  /** the user ids the site heard with the push token, in order */
  readonly reportedUsers: readonly unknown[];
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

/** What the layers of a web screen show right now. */
export function placeholderShown(screen: WebViewApp | null): boolean {
  return screen !== null && screen.mounted && shownLayers(screen.state).placeholder;
}

/** Draws a web screen as its view does; what is drawn goes with unmount. */
export type DrawWebScreen = (screen: WebViewApp) => { page(): WebPage | null; unmount(): void };

/** The views as they draw the app's screens: the top web screen is drawn, its web view with it. */
export function followScreens(core: AppCore, draw: DrawWebScreen) {
  const drawn = new Map<WebViewApp, ReturnType<DrawWebScreen>>();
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
      drawn.set(top, draw(top));
      top.subscribe(notePlaceholder);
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
    /** the page of the top web screen's web view */
    page(): WebPage | null {
      const top = topWebScreen();
      return top === null ? null : (drawn.get(top)?.page() ?? null);
    },
    get placeholderUpSince() {
      return placeholderUpSince;
    },
    get drawnCount() {
      return drawn.size;
    },
    /** the process ends: every drawn screen goes */
    unmountAll(): void {
      for (const view of drawn.values()) view.unmount();
      drawn.clear();
    },
  };
}
