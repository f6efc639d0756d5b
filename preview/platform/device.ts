import {
  SECURITY_SETUPS,
  simulatedAndroid,
  type ActivityEvent,
  type CloudMessage,
  type InstallerResult,
  type KeyValueTable,
  type PackageSigning,
  type PhoneSecurity,
  type PromptAnswer,
  type RuntimePermissionState,
  type ShownBiometricPrompt,
  type SimulatedAndroid,
  type Transport,
} from '../stand-ins/simulated-android';
import { config } from '../../src/config';
import type { ConnectionKind, ConnectivityResult } from '../../src/platform/connectivity';
import type { AppPermission, PermissionStatus } from '../../src/platform/permissions';
import type { AuthorizationStatus, PushMessage } from '../../src/platform/push';
import type { LifecycleState } from '../../src/platform/ui';
import type { ProcessValues } from '../../src/process';
import type { Preferences } from '../../src/platform/preferences';
import { relayedFetch } from './http-relay';
import { keptLogs, startDivider, type KeptLogs } from './log-history';
import { appOpening, PHONE_APPS } from './phone-apps';
import { FIRST_APP_SIGNING, installerVerdict, type InstallerVerdict } from './installer-verdict';
import { readPackageManifest, type PreviewPackage, type ReadPackage } from './preview-package';
import { Signal } from './signal';
import { DEFAULT_SCREEN, type ScreenSetting } from './screens';

/** The kinds the panel can switch on; none of them on is the result ['none']. */
export const CONNECTION_KINDS: readonly Exclude<ConnectionKind, 'none'>[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
];

export const APP_PERMISSIONS: readonly AppPermission[] = ['photos', 'storage', 'camera', 'installPackages'];

/** The statuses an Android phone gives; "restricted": the permission does not exist on it. */
export const PERMISSION_STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted'];

/** The Android permission behind each of the app's, on this phone's Android 14. */
const ANDROID_PERMISSIONS: Record<Exclude<AppPermission, 'installPackages'>, string> = {
  photos: 'android.permission.READ_MEDIA_IMAGES',
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
};

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

// Android 13+ asks for notifications as a runtime permission; "notDetermined" is one not asked
// yet, which the user then allows; "provisional" (Apple's) is one the user then denies.
const NOTIFICATION_STATES: Record<AuthorizationStatus, RuntimePermissionState> = {
  authorized: { granted: true, blocked: false, available: true, answer: 'allow' },
  denied: { granted: false, blocked: true, available: true, answer: 'deny' },
  notDetermined: { granted: false, blocked: false, available: true, answer: 'allow' },
  provisional: { granted: false, blocked: false, available: true, answer: 'deny' },
};

let messageCount = 0;

/** A push message as FCM brings it: an id, data values as text, the notification's given fields. */
function cloudMessage(message: PushMessage): CloudMessage {
  messageCount += 1;
  const notification = message.notification;
  return {
    messageId: `0:${Date.now()}${messageCount}%preview`,
    from: '1032581847290',
    sentTime: Date.now(),
    data: Object.fromEntries(
      Object.entries(message.data).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
    ),
    ...(notification
      ? {
          notification: {
            ...(notification.title !== null ? { title: notification.title } : {}),
            ...(notification.body !== null ? { body: notification.body } : {}),
          },
        }
      : {}),
  };
}

function runtimeState({ status, answer }: PermissionSetting): RuntimePermissionState {
  return {
    granted: status === 'granted',
    blocked: status === 'permanentlyDenied',
    available: status !== 'restricted',
    answer: answer === 'granted' ? 'allow' : answer === 'permanentlyDenied' ? 'denyForGood' : 'deny',
  };
}

function statusOfState(state: RuntimePermissionState): PermissionStatus {
  if (!state.available) return 'restricted';
  return state.granted ? 'granted' : state.blocked ? 'permanentlyDenied' : 'denied';
}

const TRANSPORT_OF: Record<Exclude<ConnectionKind, 'none'>, Transport> = {
  wifi: 'wifi',
  mobile: 'cellular',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  other: 'other',
};

/** The lifecycle states each activity callback passes the app, in order. */
const STATES_OF: Record<ActivityEvent, readonly LifecycleState[]> = {
  pause: ['inactive'],
  stop: ['hidden', 'paused'],
  start: ['hidden', 'inactive'],
  resume: ['resumed'],
};

export const AUTHORIZATION_STATUSES: readonly AuthorizationStatus[] = [
  'authorized',
  'denied',
  'notDetermined',
  'provisional',
];

export interface PermissionSetting {
  /** what a status query answers */
  status: PermissionStatus;
  /** what the user picks when a request shows the system prompt */
  answer: PermissionStatus;
}

/** Everything the panel sets; kept for the browser tab, so a fresh start finds the same phone. */
export interface DeviceSettings {
  connectivity: Exclude<ConnectionKind, 'none'>[];
  permissions: Record<AppPermission, PermissionSetting>;
  buildNumber: string;
  manufacturer: string;
  model: string;
  /** the app's files directory, where downloads go (Android always gives the app one) */
  externalStorage: string;
  /** schemes ("tel:") and hosts ("whatsapp.com", subdomains included) some installed app opens */
  openableApps: string[];
  /** false: no app answers the payment channel */
  paymentApp: boolean;
  notificationPermission: AuthorizationStatus;
  /** null: the push client has no token */
  pushToken: string | null;
  /** the fingerprint sensor, fingerprints on it, and the screen lock */
  security: PhoneSecurity;
  /** the error the biometric service fails every question with, or null when it answers */
  authCapabilityFailure: string | null;
  /** the error the file opener fails with, or null when it hands files over */
  fileOpenerFailure: string | null;
  /** the phone's screen and how it is held */
  screen: ScreenSetting;
  /** false: the installed WebView has no profile prefetch (older phones) */
  webViewPrefetch: boolean;
}

/** The system's installer, showing the package it was handed. */
export interface InstallerSheet {
  path: string;
  size: number;
  /** null: the installer cannot read the file as a package */
  manifest: ReadPackage | null;
}

export type Presence = 'foreground' | 'background';
export type LogKind = 'console' | 'developer' | 'device';

/** The system's authentication prompt, as the phone shows it. */
export type AuthPrompt = ShownBiometricPrompt;

/** How the user answers a prompt on the phone. */
export type AuthAnswer = PromptAnswer;

/** What the app's lock shows, as the preview page reads it off the app: null before a lock exists. */
export type LockShown = 'locked' | 'open' | null;

export interface PaymentCall {
  channel: string;
  method: string;
  args: Record<string, string>;
}

/**
 * How the payment app goes: the user pays or goes back, or the app is brought to the front over
 * it, which finishes the payment activity without a result. Each way the app's call completes.
 */
export type PaymentAnswer = 'paid' | 'backWithoutPaying' | 'appBroughtToFront';

/** The payment app's `response` extra when the user pays, unless the panel sets another. */
export const PAID_RESPONSE = 'txnId=PRV0001&responseCode=00&Status=SUCCESS&ApprovalRefNo=604211';

/** The system's share sheet over the app, with the files it was handed. */
export interface ShareSheetShown {
  paths: string[];
}

/** Apps the share sheet offers; choosing one closes the sheet. */
export const SHARE_TARGETS: readonly string[] = ['WhatsApp', 'Gmail', 'Messages', 'Drive'];

/** A Custom Tab in front of the app: its address, and whether it is in the app's own task. */
export interface BrowserTabShown {
  url: string;
  inAppTask: boolean;
}

/** Another app the phone shows in front, with the address it was given. */
export interface OpenedApp {
  name: string;
  url: string;
}

export const PACKAGE_NAME = 'com.webviewOrvanta.app';
export const TEMPORARY_DIRECTORY = `/data/user/0/${PACKAGE_NAME}/cache`;
export const DEFAULT_EXTERNAL_STORAGE = `/data/user/0/${PACKAGE_NAME}/files`;

/** What the simulated Android holds of the panel's settings. */
function applySettings(android: SimulatedAndroid, settings: DeviceSettings, online: boolean, signing: PackageSigning): void {
  android.security = { ...settings.security };
  android.biometricServiceFailure = settings.authCapabilityFailure;
  android.manufacturer = settings.manufacturer;
  android.model = settings.model;
  android.app = {
    ...android.app,
    versionCode: Number.parseInt(settings.buildNumber, 10) || 0,
    signerDigests: [...signing.signerDigests],
    signingHistory: [...signing.signingHistory],
  };
  for (const [permission, name] of Object.entries(ANDROID_PERMISSIONS)) {
    android.permissions.set(name, runtimeState(settings.permissions[permission as keyof typeof ANDROID_PERMISSIONS]));
  }
  android.permissions.set(POST_NOTIFICATIONS, NOTIFICATION_STATES[settings.notificationPermission]);
  android.fcmToken = settings.pushToken;
  const install = settings.permissions.installPackages;
  android.installAccess = { allowed: install.status === 'granted', answer: install.answer === 'granted' };
  android.directories.files = settings.externalStorage;
  android.setNetworks(online ? settings.connectivity.map((kind) => TRANSPORT_OF[kind]) : []);
  android.webViewPrefetches = settings.webViewPrefetch;
}

/** The preview's own stored keys; every other key in localStorage is the app's (AsyncStorage). */
export const PREVIEW_KEY_PREFIX = 'orvanta.preview.';
const SETTINGS_KEY = 'orvanta.preview.device';
const LAUNCH_MESSAGE_KEY = 'orvanta.preview.launchMessage';
/** the address of the link a new process's activity is started with */
const LAUNCH_LINK_KEY = 'orvanta.preview.launchLink';
const TOKEN_KEY = 'orvanta.preview.fcmToken';
const STARTS_KEY = 'orvanta.preview.starts';
const INSTALLED_KEY = 'orvanta.preview.installed';
/** the payment app's result that a new process is handed, after Android ended the one that made the call */
const PAYMENT_RESULT_KEY = 'orvanta.preview.paymentResult';
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** async-storage's table in the browser tab: every localStorage key but the preview's own, so a fresh start finds it. */
const localStorageTable: KeyValueTable = {
  keys: () => Object.keys(localStorage).filter((key) => !key.startsWith(PREVIEW_KEY_PREFIX)),
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
  delete: (key) => localStorage.removeItem(key),
  clear() {
    for (const key of localStorageTable.keys()) localStorage.removeItem(key);
  },
};

function randomText(length: number): string {
  const values = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(values, (value) => TOKEN_ALPHABET[value % TOKEN_ALPHABET.length]).join('');
}

/** A token shaped like FCM's (instance id, colon, "APA91b", key), 152 characters, made once per browser. */
export function browserPushToken(): string {
  const stored = localStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  const token = `${randomText(22)}:APA91b${randomText(152 - 29)}`;
  localStorage.setItem(TOKEN_KEY, token);
  return token;
}

export function defaultSettings(): DeviceSettings {
  const permissions = {} as Record<AppPermission, PermissionSetting>;
  for (const permission of APP_PERMISSIONS) permissions[permission] = { status: 'granted', answer: 'granted' };
  return {
    connectivity: ['wifi'],
    permissions,
    buildNumber: '3',
    manufacturer: 'Google',
    model: 'Pixel 8',
    externalStorage: DEFAULT_EXTERNAL_STORAGE,
    openableApps: PHONE_APPS.flatMap((app) => app.opens),
    paymentApp: true,
    notificationPermission: 'authorized',
    pushToken: browserPushToken(),
    security: { ...SECURITY_SETUPS.fingerprintAndLock },
    authCapabilityFailure: null,
    fileOpenerFailure: null,
    screen: { ...DEFAULT_SCREEN },
    webViewPrefetch: true,
  };
}

function loadSettings(): DeviceSettings {
  const defaults = defaultSettings();
  try {
    const stored = JSON.parse(sessionStorage.getItem(SETTINGS_KEY) ?? '{}') as Partial<DeviceSettings>;
    return { ...defaults, ...stored, permissions: { ...defaults.permissions, ...stored.permissions } };
  } catch {
    return defaults;
  }
}

function takeLaunchLink(): string | null {
  const stored = sessionStorage.getItem(LAUNCH_LINK_KEY);
  sessionStorage.removeItem(LAUNCH_LINK_KEY);
  return stored;
}

function takeLaunchMessage(): PushMessage | null {
  const stored = sessionStorage.getItem(LAUNCH_MESSAGE_KEY);
  sessionStorage.removeItem(LAUNCH_MESSAGE_KEY);
  if (stored === null) return null;
  try {
    return JSON.parse(stored) as PushMessage;
  } catch {
    return null;
  }
}

/** Packages installed from the sheet in this browser tab: an install ends the app's process. */
function loadInstalled(): PreviewPackage[] {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(INSTALLED_KEY) ?? '[]');
    return Array.isArray(stored) ? (stored as PreviewPackage[]) : [];
  } catch {
    return [];
  }
}

function countStart(): number {
  const starts = (Number.parseInt(sessionStorage.getItem(STARTS_KEY) ?? '0', 10) || 0) + 1;
  sessionStorage.setItem(STARTS_KEY, String(starts));
  return starts;
}

const paymentEndLines: Record<PaymentAnswer, string> = {
  paid: 'paid in the payment app, back to the app',
  backWithoutPaying: 'back from the payment app without paying',
  appBroughtToFront: 'the app brought to the front over the payment app: the payment app closes without a result',
};

/** The phone's screen-lock PIN, which the PIN pad takes. */
export const DEVICE_PIN = '1234';
const WRONG_PIN = 'Wrong PIN. Try again.';

const promptAnswerLines: Record<AuthAnswer, string> = {
  success: 'authentication succeeded',
  notRecognised: 'fingerprint not recognised',
  cancel: 'authentication cancelled',
  tooManyAttempts: 'authentication failed: too many attempts',
};

function describeMessage(message: PushMessage): string {
  return JSON.stringify(message);
}

/**
 * The phone the preview pretends to be: its settings, whether the app is in front, the system
 * prompts and other apps it shows, and its logs. Platform services translate from it; the panel
 * and window.device drive it.
 */
export class PreviewDevice {
  /** something the panel shows has changed */
  readonly changed = new Signal<void>();
  readonly logged = new Signal<{ kind: LogKind; line: string }>();

  settings: DeviceSettings = loadSettings();
  presence: Presence = 'foreground';
  /** the back key let the app go: it sits in the background until opened again */
  appLeft = false;
  /** the home screen is in front of a screen the app started (another app, a system page), which waits behind it */
  homeOverOwnScreen = false;
  /** notifications in the shade, newest last; a tap opens the app with its message */
  readonly notifications: PushMessage[] = [];
  /** a system dialog over the app, which stays paused until it is closed */
  systemDialog = false;
  /** the system's "install unknown apps" page in front, with its switch as the user leaves it */
  unknownAppsScreen: { allowed: boolean } | null = null;
  private unknownAppsResult: (() => void) | null = null;
  /** the user asked the authentication prompt for the device PIN, or it asks only for that */
  pinPadRequested = false;
  /** the line the PIN pad shows after a wrong PIN */
  pinNotice: string | null = null;
  readonly lifecycleHistory: LifecycleState[] = [];
  /** how many times the app has started in this browser tab, this start included */
  readonly starts = countStart();
  /** the lines of this start */
  readonly logs: Record<LogKind, string[]> = { console: [], developer: [], device: [] };
  private readonly logSequence: Record<LogKind, number[]> = { console: [], developer: [], device: [] };
  private linesLogged = 0;
  /** the lines of earlier starts, each start opened by a divider line, this one's last */
  readonly earlierLogs: KeptLogs;
  /** the logs were cleared: the panel empties its boxes */
  readonly logsCleared = new Signal<void>();

  initialMessage: PushMessage | null = takeLaunchMessage();
  /** the link this start's activity was started with */
  readonly launchLink: string | null = takeLaunchLink();

  /** the Android the stand-ins of the native libraries answer from */
  readonly android = simulatedAndroid();
  lockShown: LockShown = null;

  paymentCall: PaymentCall | null = null;
  private paymentResult: ((response: string | null) => void) | null = null;
  /** the `response` extra the payment app answers with next; undefined: its own (paid, or none when left) */
  paymentResponse: string | null | undefined = undefined;
  /** Android ended the app's process while another screen was in front; the app starts again on the way back */
  processEnded = false;
  /** the app shown in front after an address was opened in it, until the user is back */
  openedApp: OpenedApp | null = null;
  /** the browser's Custom Tab the app opened, in front of it until closed */
  browserTab: BrowserTabShown | null = null;
  /** whether the phone has a browser that shows Custom Tabs */
  browserInstalled = true;
  /** the running app's process-wide values, for window.device to read */
  appProcess: ProcessValues | null = null;
  /** the running app's preference store, which the panel's writes of a boolean go through */
  appPreferences: Preferences | null = null;

  /** the phone's one file system, shared by every library that reads or writes files */
  readonly files = this.android.files;
  installerSheet: InstallerSheet | null = null;
  /** packages the installer was told to install, in order */
  readonly installedPackages: PreviewPackage[] = loadInstalled();
  readonly openedFiles: string[] = [];
  readonly sharedFiles: string[][] = [];
  shareSheet: ShareSheetShown | null = null;
  readonly openedExternally: string[] = [];
  private readonly shareResults: (() => void)[] = [];
  /** the app a share went to, in front until the user is back: its result comes then */
  private sharedTo: string | null = null;
  private installerResult: ((outcome: InstallerResult) => void) | null = null;

  private backgroundedByPage = false;
  private lastConnectivity: ConnectivityResult;
  private startedResolve!: () => void;
  private startedReject!: (error: Error) => void;
  readonly started = new Promise<void>((resolve, reject) => {
    this.startedResolve = resolve;
    this.startedReject = reject;
  });

  constructor() {
    this.android.appDatabase = localStorageTable;
    // A failed start is logged; it is no unhandled rejection when nobody waits for it.
    this.started.catch(() => undefined);
    this.earlierLogs = keptLogs.load();
    const divider = startDivider(this.initialMessage !== null, new Date());
    for (const kind of Object.keys(this.earlierLogs) as LogKind[]) this.earlierLogs[kind].push(divider);
    // Kept when the page goes, so the next start shows them above its own.
    window.addEventListener('pagehide', () => keptLogs.save(this.earlierLogs, this.logs));
    this.lastConnectivity = this.connectivity();
    document.addEventListener('visibilitychange', () => this.pageVisibilityChanged());
    window.addEventListener('online', () => this.connectivityMayHaveChanged());
    window.addEventListener('offline', () => this.connectivityMayHaveChanged());
    if (this.initialMessage) this.record(`app launched by a notification: ${describeMessage(this.initialMessage)}`);
    this.android.readArchive = (bytes) => readPackageManifest(bytes);
    this.android.transport = relayedFetch;
    this.android.prefetchableHttpOrigin = config.siteOrigin;
    this.android.launchNotification = this.initialMessage && cloudMessage(this.initialMessage);
    if (this.launchLink !== null) this.record(`app launched by a link: ${this.launchLink}`);
    this.android.launchLink = this.launchLink;
    this.android.activities = this.activities;
    this.applyToAndroid();
    this.deliverKeptPaymentResult();
    this.android.onPermissionAnswered((name, state) => this.permissionAnswered(name, state));
    this.android.files.onChange(() => this.changed.emit());
    this.android.downloadManager.onChange(() => this.changed.emit());
    let promptShown: AuthPrompt | null = null;
    this.android.onChange(() => {
      const prompt = this.android.biometricPrompt;
      if (prompt !== null && promptShown === null) this.record(`authentication prompt: ${prompt.description ?? prompt.title}`);
      // Each prompt opens on its sensor, the PIN pad untouched.
      if (prompt === null || promptShown === null) {
        this.pinPadRequested = false;
        this.pinNotice = null;
      }
      promptShown = prompt;
      this.changed.emit();
    });
  }

  /** The settings the simulated Android holds itself. */
  private applyToAndroid(): void {
    applySettings(this.android, this.settings, navigator.onLine, this.installedSigning());
  }

  /** Who signed the app installed now: the last build of it the installer put in place, else the first. */
  private installedSigning(): PackageSigning {
    const own = this.installedPackages.filter((installed) => installed.packageName === PACKAGE_NAME).pop();
    if (own === undefined) return FIRST_APP_SIGNING;
    const history = own.signingHistory ?? [];
    return { packageName: PACKAGE_NAME, signerDigests: [...own.signerDigests], signingHistory: history.length > 0 ? [...history] : [...own.signerDigests] };
  }

  /** What the phone does when the app hands something to the system or another app. */
  private readonly activities = {
    canView: (url: string) => this.canOpen(url),
    view: (url: string) => this.openExternal(url),
    pay: (_target: string, link: string, result: (response: string | null) => void) =>
      this.startPayment({ channel: config.paymentChannel, method: 'launchUpiPayment', args: { upiUrl: link } }, result),
    install: (path: string, result: (outcome: InstallerResult) => void) => this.openFile(path, result),
    manageUnknownAppSources: (result: () => void) => this.openUnknownAppsScreen(result),
    share: (path: string, _mimeType: string | null, result: () => void) => {
      this.shareResults.push(result);
      this.shareFiles([path]);
    },
    browse: (url: string, where: { inAppTask: boolean }) => this.openBrowserTab(url, where.inAppTask),
    leave: () => this.leaveApp(),
  };

  // ---- settings

  update(patch: Partial<DeviceSettings>): void {
    this.settings = { ...this.settings, ...patch };
    sessionStorage.setItem(SETTINGS_KEY, JSON.stringify(this.settings));
    this.connectivityMayHaveChanged();
    this.changed.emit();
  }

  resetSettings(): void {
    sessionStorage.removeItem(SETTINGS_KEY);
    sessionStorage.removeItem(INSTALLED_KEY);
    this.installedPackages.length = 0;
    this.update(defaultSettings());
  }

  // ---- app in front or not

  toBackground(note: string | null = null): void {
    if (this.presence === 'background') {
      // Home from a screen the app started: that screen waits; the launcher's icon comes back to it.
      if (this.ownScreenInFront()) {
        this.homeOverOwnScreen = true;
        this.record('home screen, over the screen the app started');
      }
      this.changed.emit();
      return;
    }
    this.presence = 'background';
    // A system prompt does not outlive the app's window.
    this.android.dismissBiometricPrompt();
    this.record(note ? `app to the background: ${note}` : 'app to the background');
    // Under a sheet or a dialog the activity is paused already.
    if (this.android.activityState === 'pause') this.moveActivity('stop');
    else this.moveActivity('pause', 'stop');
  }

  toForeground(): void {
    this.backgroundedByPage = false;
    this.homeOverOwnScreen = false;
    // Brought to the front over an activity it started for a result: that activity finishes and
    // its result (none) is delivered as the app's own activity resumes.
    if (this.paymentCall) return this.returnFromPayment('appBroughtToFront');
    // An intent to the singleTask main activity closes a tab above it in its task.
    if (this.browserTab?.inAppTask) {
      this.browserTab = null;
      this.record("browser tab closed: the app's activity came forward");
    }
    if (this.unknownAppsScreen) return this.leaveUnknownAppsScreen();
    if (this.sharedTo !== null) return this.backFromSharedApp();
    if (this.presence === 'foreground') {
      this.changed.emit();
      return;
    }
    this.presence = 'foreground';
    this.appLeft = false;
    this.openedApp = null;
    this.record('app to the foreground');
    // A sheet the app started is still over it: the app shows behind it, resumed only when it closes.
    if (this.shareSheet || this.installerSheet) this.moveActivity('start');
    else this.moveActivity('start', 'resume');
  }

  /** A screen the app started for a result (another app, a system page) is in front, the app stopped behind it. */
  ownScreenInFront(): boolean {
    const started = this.paymentCall !== null || this.unknownAppsScreen !== null || this.sharedTo !== null;
    return this.presence === 'background' && started && !this.homeOverOwnScreen;
  }

  /**
   * The user is back from a screen the app started for a result: onStart when the app was
   * stopped, the result (onActivityResult), then onResume.
   */
  private backWithResult(result: (() => void) | null): void {
    this.backgroundedByPage = false;
    if (this.presence === 'background') {
      this.presence = 'foreground';
      this.appLeft = false;
      this.openedApp = null;
      this.record('app to the foreground');
      this.moveActivity('start');
    }
    if (result) this.android.deliverResult(result);
    this.moveActivity('resume');
  }

  /** A system dialog, the share sheet or a chooser over the app, closed again: the app is paused, not stopped. */
  interrupt(): void {
    if (this.presence === 'background' || this.systemDialog) return;
    this.record('a system dialog over the app, closed again');
    this.moveActivity('pause', 'resume');
  }

  /** A system dialog comes over the app, which is paused until the dialog is closed. */
  openSystemDialog(): void {
    if (this.presence === 'background' || this.systemDialog) return;
    this.systemDialog = true;
    this.record('a system dialog over the app');
    this.moveActivity('pause');
  }

  closeSystemDialog(): void {
    if (!this.systemDialog) return;
    this.systemDialog = false;
    this.record('system dialog closed');
    if (this.presence === 'foreground') this.moveActivity('resume');
    else this.changed.emit();
  }

  private moveActivity(...events: ActivityEvent[]): void {
    for (const event of events) this.lifecycleHistory.push(...STATES_OF[event]);
    this.android.moveActivity(...events);
    this.changed.emit();
  }

  private pageVisibilityChanged(): void {
    if (document.visibilityState === 'hidden' && this.presence === 'foreground') {
      this.toBackground('the preview page was hidden');
      this.backgroundedByPage = true;
    } else if (document.visibilityState === 'visible' && this.backgroundedByPage) {
      this.toForeground();
    }
  }

  /** Fresh start: the app process begins again; settings, preferences and the site stay. */
  freshStart(launchMessage: PushMessage | null = null): void {
    if (launchMessage) sessionStorage.setItem(LAUNCH_MESSAGE_KEY, JSON.stringify(launchMessage));
    else sessionStorage.removeItem(LAUNCH_MESSAGE_KEY);
    location.reload();
  }

  markStarted(): void {
    this.startedResolve();
  }

  /** The start sequence failed: whoever waits for the start hears why rather than waiting on. */
  markStartFailed(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.record(`the app's start sequence failed: ${reason}`);
    this.startedReject(new Error(`The app's start sequence failed: ${reason}`));
  }

  /** The user answered a permission prompt: the panel's setting follows. */
  private permissionAnswered(name: string, state: RuntimePermissionState): void {
    if (name === POST_NOTIFICATIONS) {
      const status: AuthorizationStatus = state.granted ? 'authorized' : 'denied';
      this.record(`notification permission requested: prompt answered ${status}`);
      return this.update({ notificationPermission: status });
    }
    const permission = (Object.keys(ANDROID_PERMISSIONS) as (keyof typeof ANDROID_PERMISSIONS)[]).find(
      (candidate) => ANDROID_PERMISSIONS[candidate] === name,
    );
    if (permission === undefined) return;
    const setting = this.settings.permissions[permission];
    const status = statusOfState(state);
    this.record(`permission ${permission} requested: prompt answered ${status}`);
    this.update({ permissions: { ...this.settings.permissions, [permission]: { ...setting, status } } });
  }

  // ---- system navigation

  pressBack(): void {
    this.record('back key pressed');
    if (this.homeOverOwnScreen) return this.record('back key on the home screen: nothing for the app');
    // Another app in front takes the key first, and goes back to the app that opened it.
    if (this.paymentCall) return this.returnFromPayment('backWithoutPaying');
    if (this.presence === 'background' && (this.openedApp || this.unknownAppsScreen)) return this.toForeground();
    if (this.presence === 'background' && this.browserTab) return this.closeBrowserTab();
    // On the home screen the key belongs to the launcher, not to the app.
    if (this.presence === 'background') return this.record('back key on the home screen: nothing for the app');
    if (this.shareSheet) return this.closeShareSheet(null);
    if (this.systemDialog) return this.closeSystemDialog();
    this.android.pressBack();
  }

  leaveApp(): void {
    this.appLeft = true;
    this.toBackground('app left');
  }

  // ---- connectivity

  /** The panel's kinds, or none while the browser itself is offline. */
  connectivity(): ConnectivityResult {
    const kinds = this.settings.connectivity;
    if (!navigator.onLine || kinds.length === 0) return ['none'];
    return CONNECTION_KINDS.filter((kind) => kinds.includes(kind));
  }

  /** Flight mode: the panel has every connection off, so no request leaves the phone. */
  offline(): boolean {
    return this.settings.connectivity.length === 0;
  }

  private connectivityMayHaveChanged(): void {
    this.applyToAndroid();
    const current = this.connectivity();
    if (current.join() === this.lastConnectivity.join()) return;
    this.lastConnectivity = current;
    this.record(`connectivity: ${current.join(', ')}`);
    this.changed.emit();
  }

  // ---- push

  pushForeground(message: PushMessage): void {
    this.record(`push message (foreground): ${describeMessage(message)}`);
    void this.android.receiveMessage(cloudMessage(message));
  }

  async pushBackground(message: PushMessage): Promise<void> {
    if (this.presence === 'foreground') this.toBackground('a push message is on its way');
    this.record(`push message (background): ${describeMessage(message)}`);
    // With the app in the background the system draws a message's notification part in the shade.
    if (message.notification) {
      this.notifications.push(message);
      this.record(`notification shown: ${message.notification.title ?? message.notification.body ?? '(no text)'}`);
      this.changed.emit();
    }
    await this.android.receiveMessage(cloudMessage(message));
  }

  tapInBackground(message: PushMessage): void {
    if (this.presence === 'foreground') this.toBackground('a notification arrives');
    this.record(`notification tapped: ${describeMessage(message)}`);
    if (this.processEnded) {
      // The tap's intent reaches the main activity, which closes the payment app above it.
      const cancelled = this.paymentCall !== null;
      this.paymentCall = null;
      this.paymentResult = null;
      if (cancelled) return this.restartWithPaymentResult(null, message);
      return this.freshStart(message);
    }
    this.android.tapNotification(cloudMessage(message));
    this.toForeground();
  }

  /** A tap on a notification in the shade: it goes, and opens the app with its message. */
  tapShadeNotification(index: number): void {
    const [message] = this.notifications.splice(index, 1);
    if (message) this.tapInBackground(message);
  }

  /**
   * A link tapped in another app's message, as Android hands a verified link to the app's entry
   * activity: to the running activity (onNewIntent, then to the front, a payment app above it
   * closed as by a notification's tap), or to a new process when Android ended the app's.
   */
  openLink(url: string, source = 'from a message'): void {
    if (this.presence === 'foreground') this.toBackground('a link is tapped in another app');
    this.record(`link opened ${source}: ${url}`);
    if (this.processEnded) {
      const cancelled = this.paymentCall !== null;
      this.paymentCall = null;
      this.paymentResult = null;
      sessionStorage.setItem(LAUNCH_LINK_KEY, url);
      if (cancelled) return this.restartWithPaymentResult(null);
      return this.freshStart();
    }
    // Android delivers the new intent before it resumes the activity (and before the result of
    // a screen above it): the link's event is queued first.
    this.android.sendLink(url);
    setTimeout(() => this.toForeground(), 0);
  }

  /** The app opened a page in a Custom Tab: the tab comes in front of it. */
  private openBrowserTab(url: string, inAppTask: boolean): void {
    if (!this.browserInstalled) throw new Error('No matching browser activity found');
    this.browserTab = { url, inAppTask };
    this.record(`browser tab opened${inAppTask ? " in the app's task" : ' in a task of its own'}: ${url}`);
    this.toBackground('in the browser tab');
  }

  /** The tab's ✕ or the back key: it finishes, and the app is in front again. */
  closeBrowserTab(): void {
    if (this.browserTab === null) return;
    this.browserTab = null;
    this.record('browser tab closed');
    this.toForeground();
  }

  /**
   * The page in the tab sends the user to the site's address (a sign-in's redirect): the browser
   * hands the verified link to the app. An intent to the singleTask main activity closes the tab
   * above it in the app's task; a tab in a task of its own stays there.
   */
  browserTabRedirect(url: string): void {
    const tab = this.browserTab;
    if (tab === null) return;
    this.record(`browser tab goes to ${url}; the browser hands the link to the app`);
    this.openLink(url, 'by the browser tab');
  }

  /** The app is not running; a link tapped in another app starts it. */
  launchWithLink(url: string): void {
    this.record(`app killed; launched by a link: ${url}`);
    sessionStorage.setItem(LAUNCH_LINK_KEY, url);
    this.freshStart();
  }

  launchFromNotification(message: PushMessage): void {
    this.record(`app killed; launched by a notification: ${describeMessage(message)}`);
    this.freshStart(message);
  }


  // ---- device authentication

  get authPrompt(): AuthPrompt | null {
    return this.android.biometricPrompt;
  }

  /** The user's answer on the prompt sheet; a fingerprint not recognised leaves it open. */
  answerPrompt(answer: AuthAnswer): void {
    if (this.android.biometricPrompt === null) return;
    this.record(promptAnswerLines[answer]);
    this.android.answerBiometricPrompt(answer);
  }

  /** "Use PIN" on a prompt that allows the device credential: the PIN pad replaces the sensor. */
  requestPinPad(): void {
    const prompt = this.android.biometricPrompt;
    if (prompt === null || !prompt.allowsDeviceCredential || this.pinPadRequested) return;
    this.pinPadRequested = true;
    this.record('authentication prompt: the device PIN asked for');
    this.changed.emit();
  }

  /** The PIN typed on the pad: the phone's own lets the user in, another leaves the pad open, saying so. */
  enterDevicePin(pin: string): void {
    if (!this.pinPadShown()) return;
    if (pin !== DEVICE_PIN) {
      this.pinNotice = WRONG_PIN;
      this.record('device PIN entered: wrong');
      this.changed.emit();
      return;
    }
    this.record('device PIN entered: right');
    this.answerPrompt('success');
  }

  pinPadShown(): boolean {
    const prompt = this.android.biometricPrompt;
    return prompt !== null && (prompt.asks === 'deviceCredential' || this.pinPadRequested);
  }

  /** The prompt ends in an error of its own, with this text. */
  failPrompt(message: string): void {
    if (this.android.biometricPrompt === null) return;
    this.record(`authentication failed: ${message}`);
    this.android.failBiometricPrompt(message);
  }

  // ---- the app's lock, as the page reads it

  showLock(shown: LockShown): void {
    if (shown === this.lockShown) return;
    this.lockShown = shown;
    if (shown !== null) this.record(`lock ${shown}`);
    this.changed.emit();
  }

  // ---- other apps

  canOpen(url: string): boolean {
    return appOpening(url, this.settings.openableApps, this.settings.paymentApp) !== null;
  }

  openExternal(url: string): void {
    const name = appOpening(url, this.settings.openableApps, this.settings.paymentApp);
    if (name === null) throw new Error(`Could not open URL '${url}': no installed app handles it`);
    this.openedExternally.push(url);
    this.record(`opened in ${name}: ${url}`);
    this.openedApp = { name, url };
    this.toBackground(`opened in ${name}: ${url}`);
  }

  /** The payment app takes over until the user leaves it; its answer then completes the call. */
  startPayment(call: PaymentCall, result: (response: string | null) => void): void {
    this.paymentCall = call;
    this.paymentResult = result;
    this.record(`payment app opened: ${JSON.stringify(call.args)}`);
    this.toBackground('in the payment app');
  }

  /** The payment activity finishes, each way with a result (none is RESULT_CANCELED). */
  returnFromPayment(answer: PaymentAnswer): void {
    const result = this.paymentResult;
    if (!result) return;
    this.paymentCall = null;
    this.paymentResult = null;
    this.record(paymentEndLines[answer]);
    // Finished by the app's own activity coming forward, the payment activity gives RESULT_CANCELED.
    const response = answer === 'appBroughtToFront' ? null : this.paymentResponse === undefined ? (answer === 'paid' ? PAID_RESPONSE : null) : this.paymentResponse;
    if (this.processEnded) return this.restartWithPaymentResult(response);
    this.backWithResult(() => result(response));
  }

  /** What the payment app answers from now on: a `response` extra, null for none, undefined for its own. */
  answerPayment(response: string | null | undefined): void {
    this.paymentResponse = response;
    this.record(response === undefined ? 'payment app answers as it does' : `payment app will answer: ${response ?? 'no response'}`);
    this.changed.emit();
  }

  /**
   * Android ends the app's process while another screen is in front (low memory); the task stays.
   * Only the app's own way back starts it again.
   */
  endProcess(): void {
    if (this.presence === 'foreground') throw new Error('Android ends only an app in the background; send it to the background first');
    this.processEnded = true;
    this.record(`Android ends the app's process; ${this.paymentCall ? 'the payment app stays in front' : 'the task stays'}`);
    this.changed.emit();
  }

  /** The main activity comes again in a new process, handed the payment app's result (Expo holds it for the new module). */
  private restartWithPaymentResult(response: string | null, launchMessage: PushMessage | null = null): void {
    sessionStorage.setItem(PAYMENT_RESULT_KEY, JSON.stringify({ response }));
    this.record("the app's process starts again, handed the payment app's result");
    this.freshStart(launchMessage);
  }

  private deliverKeptPaymentResult(): void {
    const stored = sessionStorage.getItem(PAYMENT_RESULT_KEY);
    sessionStorage.removeItem(PAYMENT_RESULT_KEY);
    if (stored === null) return;
    const { response } = JSON.parse(stored) as { response: string | null };
    this.android.deliverResult(() => this.android.paymentResult(response));
  }

  /**
   * The launcher icon or the recent apps: the app's task comes back as it was. With the payment
   * app on top of it, that is the payment app again; the entry activity never reaches the main one.
   */
  returnToTask(way: 'launcher' | 'recents'): void {
    const through = way === 'launcher' ? 'launcher icon' : 'recent apps';
    if (this.paymentCall && this.presence === 'background') {
      this.homeOverOwnScreen = false;
      this.record(`${through}: the app's task comes back as it was, the payment app in front`);
      this.changed.emit();
      return;
    }
    this.record(`${through}: the app's task comes back`);
    if (this.processEnded) return this.freshStart();
    if (this.browserTab?.inAppTask && this.presence === 'background') {
      this.record(`${through}: the app's task comes back as it was, the browser tab in front`);
      this.changed.emit();
      return;
    }
    this.toForeground();
  }

  // ---- the system's "install unknown apps" page

  /** The page opens over the app, its switch off; the app's request completes when the user leaves it. */
  private openUnknownAppsScreen(result: () => void): void {
    const { answer } = this.settings.permissions.installPackages;
    // "deny" is the page left at once with the switch off, for scripts that only need the refusal.
    if (answer !== 'granted') {
      this.record('install unknown apps page: left with the switch off');
      this.android.deliverResult(result);
      return;
    }
    this.unknownAppsResult = result;
    this.unknownAppsScreen = { allowed: false };
    this.record('install unknown apps page opened');
    this.toBackground('the install unknown apps page');
  }

  /** The user turns the page's switch. */
  setUnknownAppsSwitch(allowed: boolean): void {
    if (!this.unknownAppsScreen) return;
    this.unknownAppsScreen = { allowed };
    this.changed.emit();
  }

  /** Back from the page: the access is what the switch was left at, and the app comes to the front. */
  leaveUnknownAppsScreen(allowed = this.unknownAppsScreen?.allowed ?? false): void {
    const result = this.unknownAppsResult;
    if (!this.unknownAppsScreen || !result) return;
    this.unknownAppsScreen = null;
    this.unknownAppsResult = null;
    const status: PermissionStatus = allowed ? 'granted' : 'denied';
    this.record(`permission installPackages requested: the page left with the switch ${allowed ? 'on' : 'off'}`);
    this.update({ permissions: { ...this.settings.permissions, installPackages: { status, answer: status } } });
    this.backWithResult(result);
  }

  // ---- files

  /** The installer comes over the app, which is paused until it closes with its result. */
  private openFile(path: string, result: (outcome: InstallerResult) => void): void {
    const failure = this.settings.fileOpenerFailure;
    if (failure) throw new Error(failure);
    if (!this.files.has(path)) throw new Error(`No such file: ${path}`);
    this.openedFiles.push(path);
    this.record(`package installer given ${path}`);
    const bytes = this.files.get(path)!;
    this.installerSheet = { path, size: bytes.length, manifest: readPackageManifest(bytes) };
    this.installerResult = result;
    if (this.presence === 'foreground' && this.android.activityState !== 'pause') this.moveActivity('pause');
    else this.changed.emit();
  }

  /** The installer closes: the app is back with how it went. */
  private closeInstaller(outcome: InstallerResult): void {
    const result = this.installerResult;
    this.installerSheet = null;
    this.installerResult = null;
    this.backWithResult(result && (() => result(outcome)));
  }

  /** What the installer makes of the package on its sheet, against the app installed now. */
  installerVerdict(): InstallerVerdict | null {
    const sheet = this.installerSheet;
    return sheet && installerVerdict(sheet.manifest, Number.parseInt(this.settings.buildNumber, 10) || 0, this.installedSigning());
  }

  /**
   * "Install" on the installer sheet: the package replaces the app, whose build number follows it;
   * as on Android, the replaced app's process ends and the app starts afresh.
   */
  installFromSheet(): void {
    const sheet = this.installerSheet;
    const verdict = this.installerVerdict();
    if (!sheet || !verdict) return;
    if (!verdict.installable || !sheet.manifest) {
      this.record(`installer: ${sheet.path} not installed: ${verdict.text}`);
      return;
    }
    this.installedPackages.push(sheet.manifest);
    sessionStorage.setItem(INSTALLED_KEY, JSON.stringify(this.installedPackages));
    this.record(`installer: installed ${sheet.manifest.packageName} ${sheet.manifest.versionName} (build ${sheet.manifest.versionCode})`);
    // Another app installed beside this one leaves it running.
    if (sheet.manifest.packageName !== PACKAGE_NAME) return this.closeInstaller('installed');
    this.installerSheet = null;
    this.record("installer: the app's process ends; the new build starts");
    this.update({ buildNumber: String(sheet.manifest.versionCode) });
    this.freshStart();
  }

  cancelInstallerSheet(): void {
    if (!this.installerSheet) return;
    this.record('installer: cancelled');
    this.closeInstaller('cancelled');
  }

  /** The share sheet comes over the app, which stays inactive until the sheet is closed. */
  shareFiles(paths: readonly string[]): void {
    this.sharedFiles.push([...paths]);
    this.record(`share sheet: ${paths.join(', ')}`);
    const opening = this.shareSheet === null;
    this.shareSheet = { paths: [...paths] };
    if (opening && this.presence === 'foreground') this.moveActivity('pause');
    else this.changed.emit();
  }

  /** Closes the share sheet; `target` is the app chosen, null for none. */
  /**
   * Closes the share sheet; `target` is the app chosen, null for none. The chosen app comes in
   * front of the app, which is stopped until the user is back from it with the share's result.
   */
  closeShareSheet(target: string | null): void {
    const sheet = this.shareSheet;
    if (!sheet) return;
    this.shareSheet = null;
    if (target === null) {
      this.record('share sheet closed');
      return this.backWithResult(this.shareResult());
    }
    this.record(`shared to ${target}: ${sheet.paths.join(', ')}`);
    this.sharedTo = target;
    this.openedApp = { name: target, url: sheet.paths.map((path) => path.split('/').pop()).join(', ') };
    this.toBackground(`sharing in ${target}`);
  }

  /** Back from the app a share went to: the share sheet's result reaches the app. */
  private backFromSharedApp(): void {
    this.record(`back from ${this.sharedTo}`);
    this.sharedTo = null;
    this.backWithResult(this.shareResult());
  }

  private shareResult(): () => void {
    const results = this.shareResults.splice(0);
    return () => {
      for (const result of results) result();
    };
  }

  /** A boolean the panel stores, written as the app writes it, so its loaded store holds it. */
  writeAppPreference(key: string, value: boolean): void {
    this.appPreferences
      ?.open()
      .then((store) => store.setBool(key, value))
      .catch((error: unknown) => this.record(`preference ${key} not written through the app's store: ${String(error)}`));
  }

  // ---- logs

  log(kind: LogKind, line: string): void {
    this.logs[kind].push(line);
    this.logSequence[kind].push(this.linesLogged++);
    this.logged.emit({ kind, line });
  }

  /** Where a line of this start stands among the lines of all three logs. */
  logOrder(kind: LogKind, index: number): number {
    return this.logSequence[kind][index] ?? Number.MAX_SAFE_INTEGER;
  }

  /** Empties the logs of this start and the ones kept from earlier starts. */
  clearLogs(): void {
    for (const kind of Object.keys(this.logs) as LogKind[]) {
      this.logs[kind].length = 0;
      this.logSequence[kind].length = 0;
      this.earlierLogs[kind].length = 0;
    }
    keptLogs.clear();
    this.logsCleared.emit();
  }

  record(event: string): void {
    this.log('device', event);
  }
}
