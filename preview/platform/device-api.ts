import {
  SECURITY_SETUPS,
  securitySetupOf,
  type PhoneSecurity,
  type SecuritySetup,
  type SimulatedAndroid,
} from '../stand-ins/simulated-android';
import { config } from '../../src/config';
import { BIOMETRIC_LOCK_KEY } from '../../src/lock/preference';
import type { ConnectionKind, ConnectivityResult } from '../../src/platform/connectivity';
import type { AppPermission } from '../../src/platform/permissions';
import type { AuthorizationStatus, PushMessage } from '../../src/platform/push';
import type { Unsubscribe } from '../../src/platform/subscription';
import type { LifecycleState } from '../../src/platform/ui';
import {
  APP_PERMISSIONS,
  AUTHORIZATION_STATUSES,
  CONNECTION_KINDS,
  PERMISSION_STATUSES,
  SHARE_TARGETS,
  type AuthAnswer,
  type AuthPrompt,
  type LockShown,
  type DeviceSettings,
  type InstallerSheet,
  type OpenedApp,
  type PaymentCall,
  type PermissionSetting,
  type LogKind,
  type Presence,
  type PreviewDevice,
  type ShareSheetShown,
  PREVIEW_KEY_PREFIX,
} from './device';
import {
  aBoolean,
  shown as shownValue,
  aText,
  httpStatus,
  jsonValue,
  listOf,
  oneOf,
  patchOf,
  pushMessageInput,
  textOrNull,
  wholeNumber,
} from './device-input';
import { isInstalled, PHONE_APPS, withApp, type PhoneApp } from './phone-apps';
import type { InstallerVerdict } from './installer-verdict';
import { DEMO_PACKAGES, type PreviewPackage } from './preview-package';
import { appWindow, ORIENTATIONS, SCREEN_FORM_SIZES, SCREEN_FORMS, type AppWindow, type ScreenSetting } from './screens';
import { whatHappened } from './what-happened';
import { siteControl, type SiteState, type TokenReport, type VersionResponse } from './site-control';

/** A push message as tests and the panel write it; what is left out is absent. */
export interface MessageInput {
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/** What the payment app answers: its `response` extra's fields, or the whole extra (null: none). */
export type PaymentAnswerInput =
  | { status?: string; txnId?: string; responseCode?: string; approvalRefNo?: string }
  | { response: string | null };

const RESPONSE_FIELDS = { txnId: 'txnId', responseCode: 'responseCode', status: 'Status', approvalRefNo: 'ApprovalRefNo' } as const;

function paymentResponseOf(answer: PaymentAnswerInput): string | null | undefined {
  const call = 'device.payment.answer';
  if (typeof answer !== 'object' || answer === null) {
    throw new TypeError(`${call}: the answer cannot be ${shownValue(answer)}; use { status, txnId, responseCode, approvalRefNo } or { response }`);
  }
  if ('response' in answer) return textOrNull(call, 'the response', answer.response);
  const fields = patchOf<Record<keyof typeof RESPONSE_FIELDS, string>>(call, 'the answer', answer, {
    status: (value) => aText(call, 'the status', value),
    txnId: (value) => aText(call, 'the transaction id', value),
    responseCode: (value) => aText(call, 'the response code', value),
    approvalRefNo: (value) => aText(call, 'the approval reference', value),
  });
  const pairs = (Object.keys(RESPONSE_FIELDS) as (keyof typeof RESPONSE_FIELDS)[])
    .filter((field) => fields[field] !== undefined)
    .map((field) => `${RESPONSE_FIELDS[field]}=${encodeURIComponent(fields[field]!)}`);
  return pairs.length === 0 ? undefined : pairs.join('&');
}

/** How the phone answers the app's request to install packages. */
export type InstallPermissionMode = 'grant' | 'deny' | 'ask';

const INSTALL_PERMISSION: Record<InstallPermissionMode, PermissionSetting> = {
  grant: { status: 'granted', answer: 'granted' },
  // the system page opens and is left at once with the switch off
  deny: { status: 'denied', answer: 'denied' },
  // the system page shows on the phone for the user to answer
  ask: { status: 'denied', answer: 'granted' },
};

/** The scriptable device: every control of the panel, and readers for tests. */
/** A file the system's downloader kept, as the panel shows it. */
export interface KeptDownload {
  name: string;
  type: string | null;
  size: number;
  address: string;
  /** public Downloads (Android 10+), or the app's own files, handed on by a share */
  place: 'downloads' | 'appFiles';
}

/** The kept downloads of the simulated phone, the files the app wrote among them, oldest first. */
export function keptDownloads(android: Pick<SimulatedAndroid, 'downloadManager'>): KeptDownload[] {
  return android.downloadManager.keptFiles().map(({ name, mimeType, size, url, folder }) => ({
    name,
    type: mimeType,
    size,
    address: url,
    place: folder === 'publicDownloads' ? 'downloads' : 'appFiles',
  }));
}

export interface DeviceApi {
  app: {
    /** whether the app is in front */
    state(): Presence;
    /** every lifecycle state passed to the app so far, in order */
    lifecycle(): LifecycleState[];
    /** the back key let the app go and it has not been opened since */
    left(): boolean;
    toBackground(): void;
    toForeground(): void;
    /** a system dialog over the app and closed again: inactive, then resumed */
    interrupt(): void;
    /** a system dialog comes over the app and stays until closed: inactive */
    openSystemDialog(): void;
    /** the system dialog's OK: resumed */
    closeSystemDialog(): void;
    /** whether a system dialog shows over the app */
    systemDialog(): boolean;
    /** the app process starts again: the page reloads, settings and stored data stay */
    freshStart(): void;
    /** how many times the app has started in this browser tab; one more after each fresh start */
    starts(): number;
    /** resolves once the app's start sequence has completed */
    started(): Promise<void>;
    /** the process-wide flag that spares the next return to the foreground the lock; null before the app exists */
    skipNextResumeLock(): boolean | null;
    /** Android ends the app's process while it is in the background (the payment app in front, say); the way back starts it again */
    endProcess(): void;
    /** the launcher icon: the app's task comes back as it was, a payment app still in front of it */
    fromLauncher(): void;
    /** the recent-apps screen: the same as the icon */
    fromRecents(): void;
    /** a link tapped in another app's message reaches the app: the running one, or a new process when Android ended it */
    openLink(url: string): void;
    /** the app is not running: a link tapped in another app's message starts it */
    launchWithLink(url: string): void;
  };
  /** presses the system back key */
  back(): void;
  browserTab: {
    /** the Custom Tab in front of the app: its address and whether it is in the app's task; null while none */
    shown(): { url: string; inAppTask: boolean } | null;
    /** the page in the tab sends the user to this address (a sign-in's redirect), which the browser hands to the app as a link */
    redirect(url: string): void;
    /** the tab's ✕: it closes, the app is in front again */
    close(): void;
    /** whether the phone has a browser for Custom Tabs; without one the app's tab fails to open */
    setInstalled(installed: boolean): void;
  };
  connectivity: {
    set(kinds: readonly ConnectionKind[]): void;
    get(): ConnectivityResult;
  };
  push: {
    foreground(message: MessageInput): void;
    tapInBackground(message: MessageInput): void;
    launch(message: MessageInput): void;
    background(message: MessageInput): Promise<void>;
    /** the notifications in the shade, oldest first */
    notifications(): PushMessage[];
    /** taps a notification of the shade (the newest by default): it goes, and opens the app with its message */
    tapNotification(index?: number): void;
    token(): string | null;
    setToken(token: string | null): void;
    permission(): AuthorizationStatus;
    setPermission(status: AuthorizationStatus): void;
  };
  site: {
    setUnreachable(unreachable: boolean): Promise<void>;
    /** the document app-version.php answers, as JSON with status 200 */
    setVersion(document: unknown): Promise<void>;
    /** any answer of app-version.php: an odd status, content type or body */
    setVersionResponse(response: Partial<VersionResponse> & { body: string }): Promise<void>;
    state(): Promise<SiteState>;
    tokenReports(): Promise<TokenReport[]>;
    /** the status fcm_token.php answers with from now on (200 by default) */
    setTokenReportStatus(status: number): Promise<void>;
    /** the demo packages under /user/downloads/; null: the address answers with an error page */
    packages(): Record<string, PreviewPackage | null>;
    /** the address of a demo package; `size` in bytes makes it that long */
    packageUrl(name: string, size?: number): string;
    /** The version document names this package with a build one above the app's. */
    announce(name: string, options?: { size?: number; message?: string | null }): Promise<void>;
    reset(): Promise<void>;
  };
  logs: {
    console(): string[];
    developer(): string[];
    /** what the phone did: prompts, hand-offs, lifecycle moves */
    device(): string[];
    /** the lines of earlier starts, each start opened by a divider line, this start's divider last */
    earlier(): Record<LogKind, string[]>;
    /** empties the logs of this start and of earlier ones */
    clear(): void;
    /** what the app did and why, one sentence per telling line of this start, in order */
    whatHappened(): { log: LogKind; line: string; says: string }[];
  };
  share: {
    /** the share sheet over the app, with its files, or null */
    sheet(): ShareSheetShown | null;
    /** the apps the sheet offers */
    targets(): string[];
    /** picks an app: the sheet closes and the app resumes */
    choose(target: string): void;
    /** closes the sheet without sharing */
    close(): void;
  };
  permissions: {
    get(permission: AppPermission): PermissionSetting;
    set(permission: AppPermission, setting: Partial<PermissionSetting>): void;
  };
  info: {
    get(): { buildNumber: string; manufacturer: string; model: string };
    set(patch: Partial<{ buildNumber: string; manufacturer: string; model: string }>): void;
  };
  screen: {
    /** the phone's screen, how it is held, and the app's window on it in dp */
    get(): ScreenSetting & { window: AppWindow };
    /** another screen or way of holding it; the app's window follows as Android sizes it */
    set(patch: Partial<ScreenSetting>): void;
  };
  auth: {
    /** the system prompt shown, with its texts and what it asks for, or null */
    prompt(): AuthPrompt | null;
    /** the user's answer on the prompt sheet; 'notRecognised' leaves it open, saying so */
    answer(answer: AuthAnswer): void;
    succeed(): void;
    cancel(): void;
    /** the prompt ends in an error of its own with this text */
    fail(message: string): void;
    /** whether the PIN pad shows: a prompt for the device PIN alone, or "Use PIN" tapped */
    pinPad(): { notice: string | null } | null;
    /** "Use PIN" on a prompt that allows the device credential */
    usePin(): void;
    /** types the PIN on the pad: the phone's own (1234) lets the user in, another leaves the pad open */
    enterPin(pin: string): void;
    /** which of the five phones this is: sensor, fingerprints and screen lock, or less */
    phone(): SecuritySetup;
    setPhone(setup: SecuritySetup): void;
    /** biometrics: fingerprints enrolled (a sensor and a screen lock with them); deviceSupported: a screen lock */
    set(patch: Partial<{ biometrics: boolean; deviceSupported: boolean }>): void;
    /** the biometric service fails every question with this message; null: it answers */
    setCapabilityFailure(message: string | null): void;
  };
  lock: {
    /** what the app's lock shows: 'locked', 'open', or null before a lock exists */
    state(): LockShown;
    /** the stored "biometric_lock_enabled", as stored (null: nothing) */
    preference(): unknown;
    /** stores true or false; null removes the value */
    setPreference(value: boolean | null): void;
  };
  files: {
    list(): { path: string; size: number }[];
    read(path: string): Uint8Array | null;
    /** the app's files directory, where downloads go; Android always gives the app one */
    setExternalStorage(path: string): void;
    /** files handed to the file opener (the installer for ".apk"), in order */
    opened(): string[];
    setOpenerFailure(message: string | null): void;
    /** each share sheet's files, in order */
    shared(): string[][];
  };
  downloads: {
    /**
     * The files Android's downloader kept for the app, oldest first: the name each got (the system's
     * own beside a file of the same name), its type, size, the address it came from, and where it is
     */
    list(): KeptDownload[];
  };
  webView: {
    /** whether the phone's WebView has profile prefetch; false as on older phones */
    setPrefetch(supported: boolean): void;
    /** the addresses the app prefetched into the WebView's cache in this process, in order */
    prefetched(): string[];
  };
  externalApps: {
    list(): string[];
    set(entries: readonly string[]): void;
    /** whether WhatsApp, a telephone app and a mail app are installed */
    installed(): Record<PhoneApp['id'], boolean>;
    install(app: PhoneApp['id'], installed: boolean): void;
    /** addresses opened in other apps, in order */
    opened(): string[];
    /** the other app the phone shows in front, with the address it was given */
    current(): OpenedApp | null;
    /** leaves the other app: the Orvanta app comes back to the foreground */
    back(): void;
  };
  payment: {
    setInstalled(installed: boolean): void;
    pending(): PaymentCall | null;
    /** "Pay": back to the app; the call completes */
    pay(): void;
    /** "Back without paying": back to the app; the call completes all the same */
    backWithoutPaying(): void;
    /** the same as pay() */
    returnFromApp(): void;
    /**
     * What the payment app answers on the way back, as its `response` extra: the fields, a whole
     * text, `{ response: null }` for none, or `{}` for its own (a success when paid, none when left)
     */
    answer(answer: PaymentAnswerInput): void;
  };
  installer: {
    /** the system installer's sheet with the package it was handed, or null */
    sheet(): InstallerSheet | null;
    /** "Install": the package replaces the app; the build number becomes the package's */
    install(): void;
    cancel(): void;
    /** packages installed from the sheet, in order */
    installed(): PreviewPackage[];
    permission(): InstallPermissionMode | 'other';
    setPermission(mode: InstallPermissionMode): void;
    /** the system's "install unknown apps" page in front, with its switch, or null */
    settingPage(): { allowed: boolean } | null;
    /** leaves the page with the switch at `allowed` (as it stands when left out): the app comes back */
    leaveSettingPage(allowed?: boolean): void;
    /** what the installer's sheet says of its package against the installed app, or null */
    verdict(): InstallerVerdict | null;
  };
  preferences: {
    get(key: string): unknown;
    /** the app's store sees it at once, as if the app had written it */
    set(key: string, value: unknown): void;
    remove(key: string): void;
    clear(): void;
  };
  settings(): DeviceSettings;
  resetSettings(): void;
  /** phone settings, the site, the app's preferences and the logs to their defaults, then a fresh start */
  resetEverything(): Promise<void>;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * The phone after fingerprints and the screen lock are set up or removed: Android asks for a
 * screen lock before it enrols a fingerprint, and removes the fingerprints with the lock.
 */
function securityWith(security: PhoneSecurity, biometrics?: boolean, deviceSupported?: boolean): PhoneSecurity {
  if (biometrics === true && deviceSupported === false) {
    throw new TypeError('device.auth.set: biometrics cannot be true without a screen lock; Android enrols fingerprints only behind one');
  }
  const next = { ...security };
  if (deviceSupported !== undefined) next.screenLock = deviceSupported;
  if (deviceSupported === false) next.fingerprints = false;
  if (biometrics !== undefined) next.fingerprints = biometrics;
  if (biometrics === true) Object.assign(next, { sensor: true, screenLock: true });
  return next;
}

const AUTH_ANSWERS: readonly AuthAnswer[] = ['success', 'notRecognised', 'cancel', 'tooManyAttempts'];

/** The largest demo package the site makes. */
const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

function packageArguments(call: string, name: unknown, size: unknown): [string, number | undefined] {
  const text = aText(call, 'the package name', name);
  if (text === '') throw new TypeError(`${call}: the package name cannot be ""; use one of ${Object.keys(DEMO_PACKAGES).join(', ')} or another file name`);
  return [text, size === undefined ? undefined : wholeNumber(call, 'the size', size, 0, MAX_PACKAGE_BYTES)];
}

function packageUrl(name: string, size?: number): string {
  const url = new URL(`/user/downloads/${encodeURIComponent(name)}`, config.siteOrigin);
  if (size !== undefined) url.searchParams.set('size', String(size));
  return url.href;
}

function pushMessage(input: MessageInput): PushMessage {
  const notification = input.notification;
  return {
    data: { ...(input.data ?? {}) },
    notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

export function createDeviceApi(device: PreviewDevice): DeviceApi {
  const ignore = async (work: Promise<unknown>) => {
    await work;
  };
  const nullableText = (call: string, what: string) => (value: unknown) => textOrNull(call, what, value);
  const statusOf = (call: string) => (value: unknown) => oneOf(call, 'the status', value, PERMISSION_STATUSES);
  const api: DeviceApi = {
    app: {
      state: () => device.presence,
      lifecycle: () => [...device.lifecycleHistory],
      left: () => device.appLeft,
      toBackground: () => device.toBackground(),
      toForeground: () => device.toForeground(),
      interrupt: () => device.interrupt(),
      openSystemDialog: () => device.openSystemDialog(),
      closeSystemDialog: () => device.closeSystemDialog(),
      systemDialog: () => device.systemDialog,
      freshStart: () => device.freshStart(),
      starts: () => device.starts,
      started: () => device.started,
      skipNextResumeLock: () => device.appProcess?.skipNextResumeLock ?? null,
      endProcess: () => device.endProcess(),
      fromLauncher: () => device.returnToTask('launcher'),
      fromRecents: () => device.returnToTask('recents'),
      openLink: (url) => device.openLink(aText('device.app.openLink', 'the address', url)),
      launchWithLink: (url) => device.launchWithLink(aText('device.app.launchWithLink', 'the address', url)),
    },
    back: () => device.pressBack(),
    browserTab: {
      shown: () => (device.browserTab === null ? null : { ...device.browserTab }),
      redirect: (url) => device.browserTabRedirect(aText('device.browserTab.redirect', 'the address', url)),
      close: () => device.closeBrowserTab(),
      setInstalled(installed) {
        device.browserInstalled = aBoolean('device.browserTab.setInstalled', 'installed', installed);
        device.changed.emit();
      },
    },
    connectivity: {
      set(kinds) {
        const checked = listOf('device.connectivity.set', 'the kinds', kinds, ['none', ...CONNECTION_KINDS]);
        const known = checked.filter((kind) => kind !== 'none');
        device.update({ connectivity: CONNECTION_KINDS.filter((kind) => known.includes(kind)) });
      },
      get: () => device.connectivity(),
    },
    push: {
      foreground: (message) => device.pushForeground(pushMessage(pushMessageInput('device.push.foreground', message))),
      tapInBackground: (message) =>
        device.tapInBackground(pushMessage(pushMessageInput('device.push.tapInBackground', message))),
      launch: (message) => device.launchFromNotification(pushMessage(pushMessageInput('device.push.launch', message))),
      background: async (message) => device.pushBackground(pushMessage(pushMessageInput('device.push.background', message))),
      notifications: () => structuredClone(device.notifications),
      tapNotification(index) {
        const count = device.notifications.length;
        if (count === 0) throw new TypeError('device.push.tapNotification: the shade holds no notification');
        device.tapShadeNotification(index === undefined ? count - 1 : wholeNumber('device.push.tapNotification', 'the index', index, 0, count - 1));
      },
      token: () => device.settings.pushToken,
      setToken(pushToken) {
        const token = textOrNull('device.push.setToken', 'the token', pushToken);
        if (token === '') throw new TypeError('device.push.setToken: the token cannot be ""; use a text that is not empty, or null');
        device.update({ pushToken: token });
      },
      permission: () => device.settings.notificationPermission,
      setPermission: (status) =>
        device.update({ notificationPermission: oneOf('device.push.setPermission', 'the permission', status, AUTHORIZATION_STATUSES) }),
    },
    site: {
      setUnreachable: async (unreachable) =>
        ignore(siteControl.setUnreachable(aBoolean('device.site.setUnreachable', 'the value', unreachable))),
      setVersion: async (document) => {
        const body = JSON.stringify(jsonValue('device.site.setVersion', 'the document', document));
        return ignore(siteControl.setVersionResponse({ status: 200, contentType: 'application/json', body }));
      },
      setVersionResponse: async (response) => {
        const call = 'device.site.setVersionResponse';
        const checked = patchOf<VersionResponse>(call, 'the response', response, {
          body: (body) => aText(call, 'the body', body),
          status: (status) => httpStatus(call, status),
          contentType: (contentType) => aText(call, 'the content type', contentType),
          delayMs: (delay) => wholeNumber(call, 'the delay', delay, 0, 600_000),
        });
        if (checked.body === undefined) throw new TypeError(`${call}: the response has no body; give { body: '…' } at least`);
        return ignore(siteControl.setVersionResponse({ ...checked, body: checked.body }));
      },
      state: () => siteControl.state(),
      tokenReports: () => siteControl.tokenReports(),
      setTokenReportStatus: async (status) =>
        ignore(siteControl.setTokenReportStatus(httpStatus('device.site.setTokenReportStatus', status))),
      packages: () => structuredClone(DEMO_PACKAGES),
      packageUrl: (name, size) => packageUrl(...packageArguments('device.site.packageUrl', name, size)),
      async announce(name, options = {}) {
        const call = 'device.site.announce';
        packageArguments(call, name, undefined);
        const { size, message } = patchOf<{ size: number; message: string | null }>(call, 'the options', options, {
          size: (bytes) => packageArguments(call, name, bytes)[1]!,
          message: (text) => textOrNull(call, 'the message', text),
        });
        const manifest = DEMO_PACKAGES[name];
        const build = Number.parseInt(device.settings.buildNumber, 10) || 0;
        await siteControl.setVersionResponse({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            version_code: build + 1,
            version_name: manifest?.versionName ?? '',
            apk_url: packageUrl(name, size),
            message: message ?? null,
          }),
        });
      },
      reset: () => ignore(siteControl.reset()),
    },
    logs: {
      console: () => [...device.logs.console],
      developer: () => [...device.logs.developer],
      device: () => [...device.logs.device],
      earlier: () => structuredClone(device.earlierLogs),
      clear: () => device.clearLogs(),
      whatHappened: () =>
        (['console', 'developer', 'device'] as const)
          .flatMap((log) => device.logs[log].map((line, index) => ({ log, line, index, says: whatHappened(log, line) })))
          .filter((event): event is typeof event & { says: string } => event.says !== null)
          .sort((a, b) => device.logOrder(a.log, a.index) - device.logOrder(b.log, b.index))
          .map(({ log, line, says }) => ({ log, line, says })),
    },
    share: {
      sheet: () => structuredClone(device.shareSheet),
      targets: () => [...SHARE_TARGETS],
      choose: (target) => device.closeShareSheet(oneOf('device.share.choose', 'the app', target, SHARE_TARGETS)),
      close: () => device.closeShareSheet(null),
    },
    permissions: {
      get: (permission) => ({
        ...device.settings.permissions[oneOf('device.permissions.get', 'the permission', permission, APP_PERMISSIONS)],
      }),
      set(permission, setting) {
        const call = 'device.permissions.set';
        const name = oneOf(call, 'the permission', permission, APP_PERMISSIONS);
        const checked = patchOf<PermissionSetting>(call, 'the setting', setting, { status: statusOf(call), answer: statusOf(call) });
        const permissions = { ...device.settings.permissions };
        permissions[name] = { ...permissions[name], ...checked };
        device.update({ permissions });
      },
    },
    info: {
      get: () => {
        const { buildNumber, manufacturer, model } = device.settings;
        return { buildNumber, manufacturer, model };
      },
      set: (patch) => {
        const text = (member: unknown) => aText('device.info.set', 'the value', member);
        device.update(patchOf('device.info.set', 'the details', patch, { buildNumber: text, manufacturer: text, model: text }));
      },
    },
    screen: {
      get: () => ({ ...device.settings.screen, window: appWindow(device.settings.screen) }),
      set: (patch) => {
        const screen = {
          ...device.settings.screen,
          ...patchOf<ScreenSetting>('device.screen.set', 'the screen', patch, {
            form: (member) => oneOf('device.screen.set', 'the form', member, SCREEN_FORMS),
            orientation: (member) => oneOf('device.screen.set', 'the orientation', member, ORIENTATIONS),
          }),
        };
        const { width, height } = appWindow(screen);
        device.record(`screen: ${SCREEN_FORM_SIZES[screen.form].label}, held ${screen.orientation}; the app's window ${width}×${height} dp`);
        device.update({ screen });
      },
    },
    auth: {
      prompt: () => device.authPrompt,
      answer: (answer) => device.answerPrompt(oneOf('device.auth.answer', 'the answer', answer, AUTH_ANSWERS)),
      succeed: () => device.answerPrompt('success'),
      cancel: () => device.answerPrompt('cancel'),
      fail: (message) => device.failPrompt(aText('device.auth.fail', 'the message', message)),
      pinPad: () => (device.pinPadShown() ? { notice: device.pinNotice } : null),
      usePin: () => device.requestPinPad(),
      enterPin: (pin) => device.enterDevicePin(aText('device.auth.enterPin', 'the PIN', pin)),
      phone: () => securitySetupOf(device.settings.security),
      setPhone: (setup) => {
        const name = oneOf('device.auth.setPhone', 'the phone', setup, Object.keys(SECURITY_SETUPS) as SecuritySetup[]);
        device.update({ security: { ...SECURITY_SETUPS[name] } });
      },
      set: (patch) => {
        const flag = (member: unknown) => aBoolean('device.auth.set', 'the value', member);
        const { biometrics, deviceSupported } = patchOf<{ biometrics: boolean; deviceSupported: boolean }>(
          'device.auth.set',
          'the capabilities',
          patch,
          { biometrics: flag, deviceSupported: flag },
        );
        device.update({ security: securityWith(device.settings.security, biometrics, deviceSupported) });
      },
      setCapabilityFailure: (message) =>
        device.update({ authCapabilityFailure: textOrNull('device.auth.setCapabilityFailure', 'the message', message) }),
    },
    lock: {
      state: () => device.lockShown,
      preference: () => api.preferences.get(BIOMETRIC_LOCK_KEY),
      setPreference(value) {
        if (value !== null && typeof value !== 'boolean') {
          throw new TypeError(`device.lock.setPreference: the value cannot be ${shownValue(value)}; use true, false or null`);
        }
        if (value === null) api.preferences.remove(BIOMETRIC_LOCK_KEY);
        else api.preferences.set(BIOMETRIC_LOCK_KEY, value);
      },
    },
    files: {
      list: () => [...device.files].map(([path, bytes]) => ({ path, size: bytes.length })),
      read: (path) => device.files.get(aText('device.files.read', 'the path', path))?.slice() ?? null,
      setExternalStorage: (path) => {
        const directory = aText('device.files.setExternalStorage', 'the path', path);
        if (!directory.startsWith('/')) {
          throw new TypeError(`device.files.setExternalStorage: the path cannot be ${shownValue(directory)}; use an absolute path`);
        }
        device.update({ externalStorage: directory.replace(/\/+$/, '') });
      },
      opened: () => [...device.openedFiles],
      setOpenerFailure: (message) =>
        device.update({ fileOpenerFailure: nullableText('device.files.setOpenerFailure', 'the message')(message) }),
      shared: () => device.sharedFiles.map((paths) => [...paths]),
    },
    downloads: {
      list: () => keptDownloads(device.android),
    },
    webView: {
      setPrefetch: (supported) => device.update({ webViewPrefetch: aBoolean('device.webView.setPrefetch', 'supported', supported) }),
      prefetched: () => [...device.android.webViewPrefetched],
    },
    externalApps: {
      list: () => [...device.settings.openableApps],
      set: (entries) =>
        device.update({
          openableApps: listOf('device.externalApps.set', 'the entries', entries).map((entry) => entry.trim()).filter(Boolean),
        }),
      installed: () =>
        Object.fromEntries(PHONE_APPS.map((app) => [app.id, isInstalled(app, device.settings.openableApps)])) as Record<
          PhoneApp['id'],
          boolean
        >,
      install(id, installed) {
        const call = 'device.externalApps.install';
        const wanted = oneOf(call, 'the app', id, PHONE_APPS.map((known) => known.id));
        const app = PHONE_APPS.find((candidate) => candidate.id === wanted)!;
        device.update({ openableApps: withApp(app, aBoolean(call, 'installed', installed), device.settings.openableApps) });
      },
      opened: () => [...device.openedExternally],
      current: () => (device.openedApp ? { ...device.openedApp } : null),
      back: () => device.toForeground(),
    },
    payment: {
      setInstalled: (installed) => device.update({ paymentApp: aBoolean('device.payment.setInstalled', 'installed', installed) }),
      pending: () => device.paymentCall,
      pay: () => device.returnFromPayment('paid'),
      backWithoutPaying: () => device.returnFromPayment('backWithoutPaying'),
      returnFromApp: () => device.returnFromPayment('paid'),
      answer: (answer) => device.answerPayment(paymentResponseOf(answer)),
    },
    installer: {
      sheet: () => structuredClone(device.installerSheet),
      install: () => device.installFromSheet(),
      cancel: () => device.cancelInstallerSheet(),
      installed: () => structuredClone(device.installedPackages),
      permission() {
        const { status, answer } = device.settings.permissions.installPackages;
        const mode = (Object.keys(INSTALL_PERMISSION) as InstallPermissionMode[]).find(
          (candidate) => INSTALL_PERMISSION[candidate].status === status && INSTALL_PERMISSION[candidate].answer === answer,
        );
        return mode ?? 'other';
      },
      setPermission(mode) {
        mode = oneOf('device.installer.setPermission', 'the access', mode, Object.keys(INSTALL_PERMISSION) as InstallPermissionMode[]);
        device.update({ permissions: { ...device.settings.permissions, installPackages: { ...INSTALL_PERMISSION[mode] } } });
      },
      settingPage: () => (device.unknownAppsScreen ? { ...device.unknownAppsScreen } : null),
      leaveSettingPage: (allowed) =>
        device.leaveUnknownAppsScreen(allowed === undefined ? undefined : aBoolean('device.installer.leaveSettingPage', 'allowed', allowed)),
      verdict: () => device.installerVerdict(),
    },
    preferences: {
      get(key) {
        const stored = localStorage.getItem(aText('device.preferences.get', 'the key', key));
        if (stored === null) return null;
        try {
          return JSON.parse(stored) as unknown;
        } catch {
          // Written by something other than the store: given as it stands.
          return stored;
        }
      },
      set(key, value) {
        aText('device.preferences.set', 'the key', key);
        jsonValue('device.preferences.set', 'the value', value);
        // AsyncStorage's table is localStorage here; a boolean also goes through the app's own
        // loaded store, so the app sees it at once.
        localStorage.setItem(key, JSON.stringify(value));
        if (typeof value === 'boolean') device.writeAppPreference(key, value);
        device.record(`preference ${key} set to ${JSON.stringify(value)}`);
        device.changed.emit();
      },
      remove(key) {
        aText('device.preferences.remove', 'the key', key);
        localStorage.removeItem(key);
        device.record(`preference ${key} removed`);
        device.changed.emit();
      },
      clear() {
        for (const name of Object.keys(localStorage)) {
          if (!name.startsWith(PREVIEW_KEY_PREFIX)) localStorage.removeItem(name);
        }
        device.record('preferences cleared');
        device.changed.emit();
      },
    },
    settings: () => structuredClone(device.settings),
    resetSettings: () => device.resetSettings(),
    async resetEverything() {
      await siteControl.reset();
      api.preferences.clear();
      device.resetSettings();
      // Last, so the reset's own lines go with the rest.
      device.clearLogs();
      device.freshStart();
    },
    subscribe(listener) {
      if (typeof listener !== 'function') {
        throw new TypeError(`device.subscribe: the listener cannot be ${shownValue(listener)}; use a function`);
      }
      return device.changed.add(() => listener());
    },
  };
  return api;
}

declare global {
  interface Window {
    device: DeviceApi;
  }
}
