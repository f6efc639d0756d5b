import { vi } from 'vitest';
import {
  SECURITY_SETUPS,
  SimulatedAndroid,
  memoryTable,
  type CloudMessage,
  type InstallerResult,
  type PhoneActivities,
  type Transport,
} from '../../preview/stand-ins/simulated-android';
import type { Platform } from '../../src/platform';
import type { ConnectionKind } from '../../src/platform/connectivity';
import type { Unsubscribe } from '../../src/platform/subscription';
import type { PushMessage } from '../../src/platform/push';
import { BIOMETRIC_LOCK_KEY } from '../../src/lock/preference';
import { tokenReportUrl } from '../../src/site/addresses';
import { createAppCore, type AppCore } from '../../src/startup/app-core';
import type { Activation, Page, PageAnswer } from '../support/web-page';
import { testConfig } from '../support/app';
import {
  APK_URL,
  BASE_URL,
  CONNECTION_TIMEOUT_MS,
  followScreens,
  PAGE_LOAD_MS,
  PUSH_TOKEN,
  SITE_ORIGIN,
  USER_ID,
  type InstallAnswer,
  type Phone,
  type PhoneSecurity,
  type SiteConditions,
  type Survivors,
} from './phone';

const TRANSPORT_OF: Partial<Record<ConnectionKind, Transport>> = {
  mobile: 'cellular',
  wifi: 'wifi',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  other: 'other',
};

const SECURITY_OF: Record<Exclude<PhoneSecurity, 'failing'>, keyof typeof SECURITY_SETUPS> = {
  fingerprint: 'fingerprintAndLock',
  pinOnly: 'lockOnly',
  nothing: 'nothing',
};

/** The digest this build is signed with; a package signed otherwise is someone else's. */
const APP_SIGNER = 'a1'.repeat(32);

/** AsyncStorage's keys, where its web side keeps them; the one store a fresh start keeps. */
type Listeners = Record<'lifecycleObservers' | 'backListeners' | 'connectivityListeners' | 'pushMessageListeners' | 'pushTapListeners', number>;

/** The platform as it is, counting the listeners the app holds on it now. */
function counted(platform: Platform, listeners: Listeners): Platform {
  const hold = <L>(name: keyof Listeners, subscribe: (listener: L) => Unsubscribe) => (listener: L): Unsubscribe => {
    const unsubscribe = subscribe(listener);
    listeners[name] += 1;
    let held = true;
    return () => {
      if (held) listeners[name] -= 1;
      held = false;
      unsubscribe();
    };
  };
  const { lifecycle, systemNavigation, connectivity, push } = platform;
  return {
    ...platform,
    lifecycle: {
      addObserver: hold('lifecycleObservers', (observer) => lifecycle.addObserver(observer)),
      current: () => lifecycle.current(),
      onOwnScreenReturn: (listener) => lifecycle.onOwnScreenReturn(listener),
      setHiddenFromRecents: (hidden) => lifecycle.setHiddenFromRecents(hidden),
    },
    systemNavigation: {
      onBackPressed: hold('backListeners', (listener) => systemNavigation.onBackPressed(listener)),
      leaveApp: () => systemNavigation.leaveApp(),
    },
    connectivity: {
      checkConnectivity: () => connectivity.checkConnectivity(),
      onConnectivityChanged: hold('connectivityListeners', (listener) => connectivity.onConnectivityChanged(listener)),
    },
    push: {
      initializeApp: () => push.initializeApp(),
      setBackgroundMessageHandler: (handler) => push.setBackgroundMessageHandler(handler),
      messaging() {
        const messaging = push.messaging();
        return {
          requestPermission: (settings) => messaging.requestPermission(settings),
          getToken: () => messaging.getToken(),
          onMessage: hold('pushMessageListeners', (listener) => messaging.onMessage(listener)),
          onNotificationOpenedApp: hold('pushTapListeners', (listener) => messaging.onNotificationOpenedApp(listener)),
          getInitialMessage: () => messaging.getInitialMessage(),
        };
      },
    },
  };
}

/** The frames in every page of the site: another site's, one that only looks like the site's, and one of no origin. */
export const FOREIGN_FRAMES: Readonly<Record<string, string>> = {
  'https://ads.example': 'https://ads.example/banner.html',
  'https://orvanta.example.evil.example': 'https://orvanta.example.evil.example/user/',
  null: 'data:text/html,<p>offer</p>',
};
/** The site's own frame in its pages, a document of the site's origin beside the page. */
export const SITE_FRAME = `${BASE_URL}framed.html`;

/** The user a token report names, as the site reads its JSON body. */
function reportedUser(body: RequestInit['body']): unknown {
  const text = typeof body === 'string' ? body : body instanceof Uint8Array ? new TextDecoder().decode(body) : String(body);
  try {
    return (JSON.parse(text) as { user_id?: unknown }).user_id;
  } catch {
    return text;
  }
}

/** The site's pages: each names the user where the site does, and carries the foreign frames. */
function sitePage(site: SiteConditions, url: string): Page {
  return {
    title: new URL(url).pathname,
    ...(site.namesUser ? { script: `window.USER_ID = ${JSON.stringify(USER_ID)};` } : {}),
    // a frame's own frames would be pages of the site too, without end
    frames: new URL(url).href === SITE_FRAME ? [] : [SITE_FRAME, ...Object.values(FOREIGN_FRAMES)],
  };
}

/**
 * The app over the Android adapters (createNativePlatform), the native libraries being the
 * stand-ins over one simulated Android, its web view (webview.tsx) drawn over the page model.
 * Each start is a fresh process: the adapters and the stand-ins are loaded anew, so nothing a
 * library held in the old process survives.
 */
export function createAndroidPhone(site: SiteConditions, survivors: Survivors): Phone {
  const android = new SimulatedAndroid(survivors.bridgeSeed);
  let bridge: typeof import('../../preview/stand-ins/native-bridge') | null = null;
  android.fcmToken = PUSH_TOKEN;
  android.app = { ...android.app, signerDigests: [APP_SIGNER] };
  android.appDatabase = memoryTable([...survivors.preferences].map(([key, value]) => [key, JSON.stringify(value)]));
  // Expo holds the result until the new process's module exists.
  if (survivors.paymentResult) android.deliverResult(() => android.paymentResult(survivors.paymentResult!.response));

  const escapedErrors: unknown[] = [];
  const logLines: string[] = [];
  // the adapters log to the console, as on Android; what the libraries warn of goes there too
  const note = (...parts: unknown[]) => void logLines.push(parts.map(String).join(' '));
  vi.stubGlobal('console', { ...console, log: note, warn: note });

  let core: AppCore | null = null;
  const listeners = { lifecycleObservers: 0, backListeners: 0, connectivityListeners: 0, pushMessageListeners: 0, pushTapListeners: 0 };
  let overlappingPrompts = 0;
  let otherAppOpened: 'handOff' | 'installer' | null = null;
  let failLaunch = false;
  let paymentAppInstalled = true;
  let installAnswer: InstallAnswer = 'granted';
  /** the installer's answer to the app, while it is open */
  let installerResult: ((outcome: InstallerResult) => void) | null = null;
  const payments: { settled: boolean; finish(): void }[] = [];
  let pendingHttp = 0;
  let nextMessageId = 1;
  const online = () => android.networks.some((transport) => transport !== 'vpn' && transport !== 'bluetooth');

  // Android replaces a prompt still up with the new one; the app should never ask for a second.
  const showPrompt = android.showBiometricPrompt.bind(android);
  android.showBiometricPrompt = (info) => {
    if (android.biometricPrompt !== null) overlappingPrompts += 1;
    return showPrompt(info);
  };

  const schemeOf = (url: string) => url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
  const viewable = (url: string) => ['tel', 'http', 'https', ...(paymentAppInstalled ? ['upi'] : [])].includes(schemeOf(url));
  const activities: PhoneActivities = {
    canView: viewable,
    view(url) {
      if (failLaunch || !viewable(url)) {
        failLaunch = false;
        throw new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
      }
      otherAppOpened = 'handOff';
    },
    pay(_target, _link, result) {
      otherAppOpened = 'handOff';
      const payment = {
        settled: false,
        finish() {
          payment.settled = true;
          result(null);
        },
      };
      payments.push(payment);
    },
    install(_path, result) {
      otherAppOpened = 'installer';
      installerResult = result;
    },
    manageUnknownAppSources(result) {
      android.installAccess.allowed = android.installAccess.answer;
      result();
    },
    share: (_path, _mimeType, result) => result(),
    browse() {
      throw new Error('No matching browser activity found');
    },
    leave() {},
  };
  android.activities = activities;
  // a payment app is closed once the app is in front again; the module's call has settled by then
  android.onActivityEvent((event) => {
    if (event === 'resume') for (const payment of payments) payment.settled = true;
  });

  // --- the site and the phone's connection: the app's own requests ---
  const answer = (url: string): Response => {
    if (url === testConfig.versionUrl) {
      const document = site.updateAnnounced
        ? { version_code: 9, version_name: '9.0', apk_url: APK_URL, message: 'Faster payments.' }
        : { version_code: 3, version_name: '3.0', apk_url: APK_URL };
      return Response.json(document);
    }
    if (url === tokenReportUrl(BASE_URL)) return Response.json({ status: 'ok' });
    if (url === APK_URL) return installAnswer === 'packageMissing' ? new Response('Not Found', { status: 404 }) : new Response('PK-package-bytes');
    return new Response('Not Found', { status: 404 });
  };
  const reportedUsers: unknown[] = [];
  android.transport = (url, init) => {
    if (site.up && online() && !site.requestsHang) {
      if (url === tokenReportUrl(BASE_URL)) reportedUsers.push(reportedUser(init.body));
      return Promise.resolve(answer(url));
    }
    // a site that is down leaves the request unanswered until the caller gives up or the connection times out
    pendingHttp += 1;
    return new Promise<Response>((_, reject) => {
      const end = (error: unknown) => {
        clearTimeout(timer);
        pendingHttp -= 1;
        reject(error);
      };
      const timer = setTimeout(() => end(new Error('timeout')), CONNECTION_TIMEOUT_MS);
      init.signal?.addEventListener('abort', () => end(init.signal?.reason));
    });
  };
  android.readArchive = () =>
    installAnswer === 'otherPackage'
      ? { packageName: 'com.other.app', signerDigests: ['00'], signingHistory: [] }
      : { packageName: android.app.packageName, signerDigests: [...android.app.signerDigests], signingHistory: [] };

  // --- the web view's pages: the site's, unless it is down; any other site's always ---
  let depositStatusLoads = 0;
  const serve = (url: string): PageAnswer => {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return { title: url };
    }
    if (origin !== SITE_ORIGIN) return { title: origin };
    return site.up ? sitePage(site, url) : null;
  };
  // A deposit-status page loaded anew; a reload or a step back shows the same one again, and one
  // whose load a new screen cut short is that screen's to load.
  const loaded = (url: string, activation: Activation) => {
    if (url.includes('deposit-status.php') && (activation === 'push' || activation === 'replace')) depositStatusLoads += 1;
  };
  let pages: typeof import('../support/web-page') | null = null;
  let model: import('../support/web-page').PageModel | null = null;
  let screens: ReturnType<typeof followScreens> | null = null;
  const page = () => screens?.page() ?? null;

  const cloud = (message: PushMessage): CloudMessage => {
    const notification = message.notification === null
      ? undefined
      : Object.fromEntries(Object.entries(message.notification).filter(([, text]) => text !== null));
    return {
      messageId: `m-${nextMessageId++}`,
      from: '1032581847290',
      sentTime: Date.now(),
      data: Object.fromEntries(Object.entries(message.data).map(([key, value]) => [key, String(value)])),
      ...(notification === undefined ? {} : { notification }),
    };
  };
  const delivered = (delivery: Promise<void>) => delivery.catch((error: unknown) => void escapedErrors.push(error));
  const started = (): AppCore => {
    if (core === null) throw new Error('The phone has not started');
    return core;
  };

  return {
    get core() {
      return started();
    },
    escapedErrors,
    site,
    async start() {
      // a fresh process: the libraries and the adapters hold nothing of the one before
      vi.resetModules();
      const stage = await import('../../preview/stand-ins/simulated-android');
      stage.useSimulatedAndroid(android);
      bridge = await import('../../preview/stand-ins/native-bridge');
      pages = await import('../support/web-page');
      model = pages.showPageModel({
        serve,
        loaded,
        loadMs: PAGE_LOAD_MS,
        offline: () => !online(),
        // the web view's lines are the device's log, beside the app's
        log: (line) => void logLines.push(line),
      });
      const { createNativePlatform, nativeViews } = await import('../../src/platform/native/index');
      core = createAppCore(counted(createNativePlatform(), listeners), testConfig);
      const shownModel = model;
      const render = pages.renderWebScreen;
      screens = followScreens(core, (screen) => render(screen, nativeViews, shownModel, (error) => void escapedErrors.push(error)));
      await core.main();
    },
    end() {
      screens?.unmountAll();
      model?.end();
      pages?.answerLate(false);
    },
    toBackground() {
      android.moveActivity('pause', 'stop');
      // Android's biometric prompt goes when the app stops
      android.dismissBiometricPrompt();
    },
    toForeground() {
      // the user comes back from the installer without installing: its result reaches the app first
      installerResult?.('cancelled');
      installerResult = null;
      android.moveActivity('start', 'resume');
    },
    async settled() {
      // what the native side and the pages hand each other may take a few rounds
      for (let round = 0; round < 3; round += 1) {
        await bridge?.nativeSideSettled();
        await model?.settled();
      }
    },
    systemDialog: () => android.moveActivity('pause', 'resume'),
    pressBack: () => android.pressBack(),
    setConnectivity(result) {
      android.setNetworks(result.flatMap((kind) => TRANSPORT_OF[kind] ?? []));
    },
    pushInForeground: (message) => void delivered(android.receiveMessage(cloud(message))),
    tapNotificationInBackground(message, resumedFirst) {
      if (resumedFirst) android.moveActivity('start', 'resume');
      android.tapNotification(cloud(message));
      if (!resumedFirst) android.moveActivity('start', 'resume');
    },
    tapNotificationFromShade(message) {
      android.moveActivity('pause');
      android.tapNotification(cloud(message));
      android.moveActivity('resume');
    },
    deliverInBackground: (message) => delivered(android.receiveMessage(cloud(message))),
    setLaunchMessage(message) {
      android.launchNotification = message === null ? null : cloud(message);
    },
    answerPrompt(answer) {
      if (android.biometricPrompt === null) return false;
      if (answer === 'error') android.failBiometricPrompt('Fingerprint hardware unavailable.');
      else android.answerBiometricPrompt(answer === 'lockout' ? 'tooManyAttempts' : answer);
      return true;
    },
    setSecurity(security) {
      if (security === 'failing') {
        android.biometricServiceFailure = 'BiometricManager is not available';
        return;
      }
      android.biometricServiceFailure = null;
      android.security = { ...SECURITY_SETUPS[SECURITY_OF[security]] };
    },
    setInstallAnswer(answer) {
      installAnswer = answer;
      android.installAccess = { allowed: false, answer: answer !== 'denied' };
    },
    setPaymentAppInstalled(installed) {
      paymentAppInstalled = installed;
    },
    finishPayment() {
      const payment = payments.find((candidate) => !candidate.settled);
      payment?.finish();
      return payment !== undefined;
    },
    failNextLaunch() {
      failLaunch = true;
    },
    navigate: (url) => page()?.tap(url),
    failLoad: (mainFrame) => page()?.failLoad(mainFrame),
    async callHandler(name, args, origin, inFrame = false) {
      const shown = page();
      if (shown === null) throw new Error('No web view is shown');
      const call = origin === SITE_ORIGIN && !inFrame ? shown.call(name, args) : shown.call(name, args, String(origin));
      let answered = false;
      call.then(
        () => void (answered = true),
        () => void (answered = true),
      );
      // An answer crosses the page's port and the native bridge, each maybe more than once; a call
      // still waiting once both are quiet gets no answer on this clock.
      for (let round = 0; round < 20 && !answered; round += 1) await this.settled();
      if (!answered) throw new Error(`The page's call of ${name} got no answer`);
      return call;
    },
    scriptGoesTo: (url) => page()?.go(url),
    rendererGone: (didCrash) => page()?.rendererGone(didCrash),
    answerLate: (late) => pages?.answerLate(late),
    get lock() {
      return screens?.topLock() ?? null;
    },
    get webScreen() {
      return screens?.topWebScreen() ?? null;
    },
    get webPage() {
      return page();
    },
    get placeholderUpSince() {
      return screens?.placeholderUpSince ?? null;
    },
    get openPrompts() {
      return android.biometricPrompt === null ? 0 : 1;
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
      return depositStatusLoads;
    },
    reportedUsers,
    get storedLockPreference() {
      const stored = android.appDatabase.get(BIOMETRIC_LOCK_KEY);
      return stored === null ? undefined : (JSON.parse(stored) as unknown);
    },
    get storedPreferences() {
      return new Map(android.appDatabase.keys().map((key) => [key, JSON.parse(android.appDatabase.get(key)!) as unknown]));
    },
    get logLines() {
      return logLines;
    },
    holdings() {
      return {
        ...listeners,
        liveWebViews: model?.webViews.length ?? 0,
        pendingHttp,
        pendingPrompts: android.biometricPrompt === null ? 0 : 1,
        pendingPayments: payments.filter((payment) => !payment.settled).length,
        drawnWebScreens: screens?.drawnCount ?? 0,
      };
    },
  };
}
