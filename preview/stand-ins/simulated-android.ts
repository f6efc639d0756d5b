import linkSchemes from '../../plugins/link-schemes.json';

import { SimulatedDownloadManager } from './simulated-download-manager';

// The one simulated Android behind every stand-in: the system's own state (keyguard, biometric
// sensor, the prompt it shows) as the libraries' Android code meets it. Free of the DOM, so the
// same stand-ins run in node; the preview's phone drives it, unit tests make their own.

import { forgetNativeWork, orderBridgeCallsBy, seededOrder } from './native-bridge';

/** What the phone has for authentication: a fingerprint sensor, fingerprints on it, a screen lock. */
export interface PhoneSecurity {
  sensor: boolean;
  fingerprints: boolean;
  screenLock: boolean;
}

/** The phones the panel offers, each a sensor, enrolled fingerprints and a screen lock, or not. */
export const SECURITY_SETUPS = {
  fingerprintAndLock: { sensor: true, fingerprints: true, screenLock: true },
  sensorAndLock: { sensor: true, fingerprints: false, screenLock: true },
  sensorOnly: { sensor: true, fingerprints: false, screenLock: false },
  lockOnly: { sensor: false, fingerprints: false, screenLock: true },
  nothing: { sensor: false, fingerprints: false, screenLock: false },
} as const satisfies Record<string, PhoneSecurity>;

export type SecuritySetup = keyof typeof SECURITY_SETUPS;

export function securitySetupOf(security: PhoneSecurity): SecuritySetup {
  const names = Object.keys(SECURITY_SETUPS) as SecuritySetup[];
  return (
    names.find((name) => {
      const setup: PhoneSecurity = SECURITY_SETUPS[name];
      return setup.sensor === security.sensor && setup.fingerprints === security.fingerprints && setup.screenLock === security.screenLock;
    }) ?? 'nothing'
  );
}

/** BiometricManager.canAuthenticate(BIOMETRIC_WEAK) */
export type BiometricAvailability = 'success' | 'noHardware' | 'noneEnrolled';

/** The BiometricPrompt errors the simulated phone gives (the androidx constants, by name). */
export type BiometricPromptError =
  | 'ERROR_HW_NOT_PRESENT'
  | 'ERROR_NO_BIOMETRICS'
  | 'ERROR_NO_DEVICE_CREDENTIAL'
  | 'ERROR_CANCELED'
  | 'ERROR_USER_CANCELED'
  | 'ERROR_NEGATIVE_BUTTON'
  | 'ERROR_LOCKOUT'
  | 'ERROR_VENDOR';

/** What an app hands the system's BiometricPrompt (PromptInfo). */
export interface BiometricPromptInfo {
  title: string;
  subtitle: string | null;
  description: string | null;
  /** shown only on a biometric-only prompt; one allowing the device credential has "Use PIN" instead */
  negativeButtonText: string | null;
  allowsBiometric: boolean;
  allowsDeviceCredential: boolean;
  confirmationRequired: boolean;
}

/** The prompt on screen, with the line it shows under the sensor after a try that did not match. */
export interface ShownBiometricPrompt extends BiometricPromptInfo {
  notice: string | null;
  /** what the prompt asks for: the fingerprint, or the device PIN alone */
  asks: 'fingerprint' | 'deviceCredential';
}

export type BiometricPromptResult = { ok: true } | { ok: false; error: BiometricPromptError; message: string };

/** How the user answers the prompt on screen. */
export type PromptAnswer = 'success' | 'notRecognised' | 'cancel' | 'tooManyAttempts';

/** Android's texts on and after the prompt. */
export const NOT_RECOGNISED = 'Not recognized';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again later.';

type Listener = () => void;

/** A runtime permission as the system holds it for the app. */
export interface RuntimePermissionState {
  granted: boolean;
  /** denied for good ("don't ask again"): a request shows no prompt */
  blocked: boolean;
  /** false: the permission does not exist on this phone's Android version */
  available: boolean;
  /**
   * what the user picks when the system shows its prompt; "selectPhotos", Android 14's third
   * choice for photos, allows some photos only (before Android 14 the prompt has no such choice,
   * and it allows)
   */
  answer: 'allow' | 'deny' | 'denyForGood' | 'selectPhotos';
}

const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const READ_MEDIA_VISUAL_USER_SELECTED = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';

/** The activity's lifecycle callbacks, as the app's lifecycle module reports them. */
export type ActivityEvent = 'start' | 'resume' | 'pause' | 'stop';

/** A transport of a connected network (NetworkCapabilities.TRANSPORT_*), by the name the app's module gives it. */
export type Transport = 'cellular' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** What a keyboard event carries on Android. */
export interface KeyboardMetrics {
  screenX: number;
  screenY: number;
  width: number;
  height: number;
}

/** How the system installer closes, as its activity result tells (EXTRA_RETURN_RESULT). */
export type InstallerResult = 'installed' | 'cancelled' | 'failed';

/**
 * What the rest of the phone does when an app hands something over: other apps, the installer,
 * the share sheet, system pages. The preview's phone shows them; a test gives its own. A screen
 * started for a result calls `result` as the user is back, after the app's onStart and before its
 * onResume (see SimulatedAndroid.deliverResult); one left another way may never call it.
 */
export interface PhoneActivities {
  /** whether an activity other than this app's takes an ACTION_VIEW of the address */
  canView(url: string): boolean;
  /** starts that activity; throws when none does */
  view(url: string): void;
  /**
   * startActivityForResult of the address a payment link views; `result` hands the payment app's
   * `response` extra (null: none, as with RESULT_CANCELED) to the app as the user is back
   */
  pay(target: string, link: string, result: (response: string | null) => void): void;
  /** the package, handed to the system installer through the app's FileProvider, for a result */
  install(path: string, result: (outcome: InstallerResult) => void): void;
  /** the system's "install unknown apps" page, for a result */
  manageUnknownAppSources(result: () => void): void;
  /**
   * a Custom Tab of the phone's browser with the address: in the app's task, or in one of its
   * own; throws when no browser takes it
   */
  browse(url: string, where: { inAppTask: boolean }): void;
  /** the system's share sheet with the file, for a result */
  share(path: string, mimeType: string | null, result: () => void): void;
  /** the activity's default for the back key: the app goes to the background */
  leave(): void;
}

const noActivities: PhoneActivities = {
  canView: () => false,
  view(url) {
    throw new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
  },
  pay: (_target, _link, result) => result(null),
  install: (_path, result) => result('cancelled'),
  manageUnknownAppSources: (result) => result(),
  share: (_path, _mimeType, result) => result(),
  browse() {
    throw new Error('No matching browser activity found');
  },
  leave() {},
};

/** The app's files by absolute path; whoever shows them hears of each change. */
export class FileStore extends Map<string, Uint8Array> {
  private readonly listeners = new Set<Listener>();

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  override set(path: string, bytes: Uint8Array): this {
    super.set(path, bytes);
    for (const listener of this.listeners) listener();
    return this;
  }

  override delete(path: string): boolean {
    const deleted = super.delete(path);
    if (deleted) for (const listener of this.listeners) listener();
    return deleted;
  }
}

/** The app's key-value table (async-storage's SQLite database): text keys, text values. */
export interface KeyValueTable {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
  clear(): void;
}

export function memoryTable(rows: Iterable<[string, string]> = []): KeyValueTable {
  const table = new Map(rows);
  return {
    keys: () => [...table.keys()],
    get: (key) => table.get(key) ?? null,
    set: (key, value) => void table.set(key, value),
    delete: (key) => void table.delete(key),
    clear: () => table.clear(),
  };
}

/**
 * A package the system knows: its name, its signing certificates' SHA-256 digests, the digests of
 * its key rotation history (oldest first, the current signer last; empty with several signers),
 * its version.
 */
export interface InstalledPackage {
  packageName: string;
  signerDigests: string[];
  signingHistory: string[];
  versionCode: number;
  versionName: string;
}

/** The part of a package that decides whether Android installs it over another. */
export type PackageSigning = Pick<InstalledPackage, 'packageName' | 'signerDigests' | 'signingHistory'>;

/**
 * Why Android would not install the archive over the installed package, null when it would: the
 * same package, signed by the same certificates, or by one key whose rotation history (APK
 * Signature Scheme v3) holds the installed package's one key.
 */
export function replacementRefusal(archive: PackageSigning, installed: PackageSigning): string | null {
  if (archive.packageName !== installed.packageName) return `the package is ${archive.packageName}, not ${installed.packageName}`;
  const signers = new Set(archive.signerDigests);
  const installedSigners = new Set(installed.signerDigests);
  const sameSigners = signers.size > 0 && signers.size === installedSigners.size && [...signers].every((digest) => installedSigners.has(digest));
  const rotatedFromInstalled =
    archive.signerDigests.length === 1 &&
    installed.signerDigests.length === 1 &&
    archive.signingHistory.includes(installed.signerDigests[0]!);
  return sameSigners || rotatedFromInstalled ? null : 'the package is signed with another certificate than this app';
}

/** A message from Firebase Cloud Messaging as it reaches the phone: data values are always text. */
export interface CloudMessage {
  messageId: string;
  from: string;
  sentTime: number;
  data: Record<string, string>;
  /** the notification part, with the fields the sender gave; absent for a data-only message */
  notification?: { title?: string; body?: string };
}

/** What the messaging library's Android side passes on: a message in front, in the background, or a tapped notification. */
export type MessagingEvent =
  | { kind: 'received'; message: CloudMessage }
  | { kind: 'background'; message: CloudMessage }
  | { kind: 'opened'; message: CloudMessage };

export class SimulatedAndroid {
  private bridgeDraw: () => number;

  /** bridgeSeed: the order in which native calls running beside each other finish; a run with the same seed replays */
  constructor(bridgeSeed = 1) {
    this.bridgeDraw = seededOrder(bridgeSeed);
  }

  /** Seeds anew the order in which calls running beside each other finish (see native-bridge). */
  seedBridge(seed: number): void {
    this.bridgeDraw = seededOrder(seed);
  }

  /** The next draw in [0, 1) of the bridge's order. */
  drawBridgeOrder(): number {
    return this.bridgeDraw();
  }

  /** the build carries google-services.json, so Firebase's default app exists from the start */
  firebaseConfigured = true;
  /** this install's FCM registration token; null: Google Play services give none */
  fcmToken: string | null = null;
  /** how long Google Play services take to give it: they wait on the network, seconds on a poor one */
  fcmTokenDelayMs = 0;
  /** the notification the app's activity was started from, by its message id */
  launchNotification: CloudMessage | null = null;
  /** the address of the VIEW intent the app's activity was started with */
  launchLink: string | null = null;
  apiLevel = 34;
  manufacturer = 'Google';
  brand = 'google';
  model = 'Pixel 8';
  /** this app, as the package manager has it */
  app: InstalledPackage & { label: string } = {
    packageName: 'com.webviewOrvanta.app',
    signerDigests: [],
    signingHistory: [],
    versionCode: 3,
    versionName: '1.0.3',
    label: 'Orvanta',
  };
  /** reads a package archive's manifest and signers; null: not a package */
  readArchive: (bytes: Uint8Array) => Omit<InstalledPackage, 'versionCode' | 'versionName'> | null = () => null;
  activities: PhoneActivities = noActivities;
  /** the schemes the app's manifest names in <queries>: from Android 11 the others' apps are hidden from it */
  queriedSchemes: ReadonlySet<string> = new Set(linkSchemes);
  /** the app's own native modules this build has (modules/orvanta-native) */
  readonly appModules = new Set(['OrvantaLifecycle', 'OrvantaNetwork', 'OrvantaUpi', 'OrvantaInstaller', 'OrvantaKeyboard', 'OrvantaWebViewEngine', 'OrvantaDownloads']);
  /** the installed WebView starts ahead of a web view (androidx.webkit's startUpWebView); older ones cannot */
  webViewStartsEarly = true;
  /** the WebView engine has started in the app's process, ahead of any web view */
  webViewEngineStarted = false;
  /** the installed WebView has profiles and their prefetch (androidx.webkit's PREFETCH_URL_V5); older ones do not */
  webViewPrefetches = true;
  /**
   * the preview's plain-http site, standing for the https site it plays: its WebView takes a prefetch
   * of it as of the real site; every other http address it refuses, as Android does
   */
  prefetchableHttpOrigin: string | null = null;
  /** each address the app's process prefetched into the WebView's cache, in order */
  readonly webViewPrefetched: string[] = [];
  /** the engine's early start reports this error (WebViewStartupException's message); null: it starts */
  webViewStartUpFailure: string | null = null;
  /** carries an HTTP request off the phone and gives the server's own answer, redirects unfollowed when asked */
  transport: (url: string, init: RequestInit) => Promise<Response> = (url, init) => globalThis.fetch(url, init);
  /** draws a view of the app as a PNG; the preview gives the web view's picture */
  capture: (view: unknown) => Promise<Uint8Array> = async () => {
    throw new Error('The simulated phone has no picture of this view');
  };

  /** the app's stored preferences, as async-storage keeps them */
  appDatabase: KeyValueTable = memoryTable();

  /** the app's files by absolute path: downloads, captures, what the app writes */
  readonly files = new FileStore();
  /** the app's private directories */
  readonly directories = {
    files: `/data/user/0/com.webviewOrvanta.app/files`,
    cache: `/data/user/0/com.webviewOrvanta.app/cache`,
    /** getExternalFilesDir(DIRECTORY_DOWNLOADS): the app's own, on shared storage, needing no permission */
    externalDownloads: `/storage/emulated/0/Android/data/com.webviewOrvanta.app/files/Download`,
  };
  /** the system's downloader, fetching on its own threads with what the app asked */
  readonly downloadManager = new SimulatedDownloadManager({
    transport: (url, init) => this.transport(url, init),
    online: () => this.networks.length > 0,
    onNetworksChanged: (listener) => this.onNetworksChanged(listener),
    appFilesFolder: this.directories.externalDownloads,
    files: this.files,
  });

  /** runtime permissions by Android name; one not listed is not granted and may be asked for */
  readonly permissions = new Map<string, RuntimePermissionState>();
  /** "install unknown apps" for this app; the answer is what the user leaves the switch at */
  installAccess = { allowed: true, answer: true };
  /** NotificationManagerCompat.areNotificationsEnabled, for Android before 13 */
  notificationsEnabled = true;

  /** the connected networks' transports, the default network's first; empty: none */
  networks: Transport[] = ['wifi'];

  /** the main activity's last lifecycle callback, null before the first; the app starts in front */
  activityState: ActivityEvent | null = 'resume';

  security: PhoneSecurity = { ...SECURITY_SETUPS.fingerprintAndLock };
  /** The biometric service fails every question with this text (null: it answers). */
  biometricServiceFailure: string | null = null;
  biometricPrompt: ShownBiometricPrompt | null = null;
  private settlePrompt: ((result: BiometricPromptResult) => void) | null = null;
  private readonly listeners = new Set<Listener>();

  /** Something shown on the phone changed. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private readonly activityListeners = new Set<(event: ActivityEvent) => void>();
  private readonly networkListeners = new Set<Listener>();
  private readonly backListeners = new Set<() => void>();
  private readonly keyboardListeners = new Set<(shown: KeyboardMetrics | null) => void>();
  private readonly permissionListeners = new Set<(name: string, state: RuntimePermissionState) => void>();

  // ---- activity

  onActivityEvent(listener: (event: ActivityEvent) => void): () => void {
    this.activityListeners.add(listener);
    return () => this.activityListeners.delete(listener);
  }

  private readonly ownScreenListeners = new Set<() => void>();
  private readonly paymentResultListeners = new Set<(response: string | null) => void>();
  /** payment results that came before any module was there to take them */
  private readonly undeliveredPaymentResults: (string | null)[] = [];

  /** The payment request's onActivityResult, as the app's payment module hears it. */
  onPaymentResult(listener: (response: string | null) => void): () => void {
    this.paymentResultListeners.add(listener);
    for (const response of this.undeliveredPaymentResults.splice(0)) listener(response);
    return () => this.paymentResultListeners.delete(listener);
  }

  /**
   * The payment app's result reaches the app. In a process that has just started, Expo holds it
   * until the app's modules exist (ReactActivityDelegateWrapper), so none is lost.
   */
  paymentResult(response: string | null): void {
    if (this.paymentResultListeners.size === 0) this.undeliveredPaymentResults.push(response);
    for (const listener of [...this.paymentResultListeners]) listener(response);
  }
  /** whether the app asked to be left out of the recent-apps thumbnail */
  hiddenFromRecents = false;

  /** Activity.setRecentsScreenshotEnabled(!hidden) on the main activity (Android 13+). */
  setHiddenFromRecents(hidden: boolean): void {
    this.hiddenFromRecents = hidden;
    this.changed();
  }

  onOwnScreenResult(listener: () => void): () => void {
    this.ownScreenListeners.add(listener);
    return () => this.ownScreenListeners.delete(listener);
  }

  /** An activity the app started for a result hands it back, just before the main activity resumes. */
  ownScreenResult(): void {
    for (const listener of [...this.ownScreenListeners]) listener();
  }

  /**
   * onActivityResult on the main activity: the lifecycle module tells of it, then the module that
   * started the screen reads its result. Android calls it after onStart and before onResume.
   */
  deliverResult(result: () => void): void {
    this.ownScreenResult();
    result();
  }

  /** The main activity moves: each callback in turn, as Android calls them. */
  moveActivity(...events: ActivityEvent[]): void {
    for (const event of events) {
      this.activityState = event;
      for (const listener of [...this.activityListeners]) listener(event);
    }
  }

  /** The back key reaches the activity; false: nobody took it, the activity finishes. */
  onBackKey(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  pressBack(): void {
    if (this.backListeners.size === 0) this.activities.leave();
    for (const listener of [...this.backListeners]) listener();
  }

  /** The on-screen keyboard comes up (with its frame) or goes (null). */
  onKeyboard(listener: (shown: KeyboardMetrics | null) => void): () => void {
    this.keyboardListeners.add(listener);
    return () => this.keyboardListeners.delete(listener);
  }

  /** the keyboard on the screen now, null while none */
  keyboard: KeyboardMetrics | null = null;

  showKeyboard(shown: KeyboardMetrics | null): void {
    this.keyboard = shown;
    for (const listener of [...this.keyboardListeners]) listener(shown);
  }

  // ---- links

  private readonly linkListeners = new Set<(url: string) => void>();

  /** VIEW intents that reach the running main activity (onNewIntent). */
  onLinkIntent(listener: (url: string) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  /** An app sends the link; the entry activity hands it on to the running main activity. */
  sendLink(url: string): void {
    for (const listener of [...this.linkListeners]) listener(url);
  }

  // ---- messaging

  private readonly messagingListeners = new Set<(event: MessagingEvent) => Promise<void> | void>();

  onMessaging(listener: (event: MessagingEvent) => Promise<void> | void): () => void {
    this.messagingListeners.add(listener);
    return () => this.messagingListeners.delete(listener);
  }

  private async messagingEvent(event: MessagingEvent): Promise<void> {
    await Promise.all([...this.messagingListeners].map(async (listener) => listener(event)));
  }

  /** Whether an activity of the app is visible: the messaging receiver's test for "in front". */
  appInForeground(): boolean {
    return this.activityState !== null && this.activityState !== 'stop';
  }

  /** A message arrives: to the app in front, else to the background handler (a headless task). */
  receiveMessage(message: CloudMessage): Promise<void> {
    return this.messagingEvent({ kind: this.appInForeground() ? 'received' : 'background', message });
  }

  /** The user taps the message's notification while the app runs in the background. */
  tapNotification(message: CloudMessage): void {
    void this.messagingEvent({ kind: 'opened', message });
  }

  // ---- networks

  onNetworksChanged(listener: Listener): () => void {
    this.networkListeners.add(listener);
    return () => this.networkListeners.delete(listener);
  }

  setNetworks(networks: readonly Transport[]): void {
    if (networks.join() === this.networks.join()) return;
    this.networks = [...networks];
    for (const listener of [...this.networkListeners]) listener();
  }

  // ---- runtime permissions

  permission(name: string): RuntimePermissionState {
    return this.permissions.get(name) ?? { granted: false, blocked: false, available: true, answer: 'allow' };
  }

  onPermissionAnswered(listener: (name: string, state: RuntimePermissionState) => void): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  /** false: the system's permission dialog stays on screen until the user answers it (answerPermissionPrompt) */
  permissionPromptsAnsweredAtOnce = true;
  /** the permissions the dialog on screen asks for, null while none is shown */
  permissionPrompt: readonly string[] | null = null;
  private settlePermissionPrompt: (() => void) | null = null;

  /**
   * requestPermissions as the app's call meets it: answered at once when no dialog is needed or the
   * user answers at once, else once the user answers the dialog, with each permission's `answer`.
   */
  promptForPermissions(names: readonly string[]): Record<string, { granted: boolean; showRationale: boolean }> | Promise<Record<string, { granted: boolean; showRationale: boolean }>> {
    const needsDialog = names.some((name) => !this.permission(name).granted && !this.permission(name).blocked);
    if (!needsDialog || this.permissionPromptsAnsweredAtOnce) return this.requestPermissions(names);
    return new Promise((resolve) => {
      this.permissionPrompt = [...names];
      this.settlePermissionPrompt = () => resolve(this.requestPermissions(names));
      this.changed();
    });
  }

  /** The user answers the permission dialog on screen. */
  answerPermissionPrompt(): void {
    const settle = this.settlePermissionPrompt;
    this.permissionPrompt = null;
    this.settlePermissionPrompt = null;
    settle?.();
    this.changed();
  }

  /**
   * requestPermissions for one permission: no prompt when it is granted or denied for good;
   * else the user's answer. Whether the app may still ask is shouldShowRequestPermissionRationale.
   */
  requestPermission(name: string): { granted: boolean; showRationale: boolean } {
    return this.requestPermissions([name])[name]!;
  }

  /**
   * requestPermissions for several, in one prompt. Android 14's photos prompt answers the photo
   * permissions together: "select photos" leaves READ_MEDIA_IMAGES denied (still askable) and
   * grants READ_MEDIA_VISUAL_USER_SELECTED, which the app declares.
   */
  requestPermissions(names: readonly string[]): Record<string, { granted: boolean; showRationale: boolean }> {
    const photos = this.permission(READ_MEDIA_IMAGES);
    const photosAnswer = names.includes(READ_MEDIA_IMAGES) && !photos.granted && !photos.blocked ? photos.answer : null;
    const selectedOnly = photosAnswer === 'selectPhotos' && this.apiLevel >= 34;
    const results: Record<string, { granted: boolean; showRationale: boolean }> = {};
    for (const name of names) {
      const state = this.permission(name);
      if (state.granted || state.blocked) {
        results[name] = { granted: state.granted, showRationale: false };
        continue;
      }
      const photoGroup = name === READ_MEDIA_IMAGES || name === READ_MEDIA_VISUAL_USER_SELECTED;
      const answer = photoGroup && photosAnswer !== null ? photosAnswer : state.answer;
      const granted = selectedOnly && photoGroup ? name === READ_MEDIA_VISUAL_USER_SELECTED : answer === 'allow' || answer === 'selectPhotos';
      const next: RuntimePermissionState = { ...state, granted, blocked: answer === 'denyForGood' };
      this.permissions.set(name, next);
      for (const listener of [...this.permissionListeners]) listener(name, next);
      results[name] = { granted: next.granted, showRationale: !next.granted && !next.blocked };
    }
    return results;
  }

  private biometricService(): void {
    if (this.biometricServiceFailure !== null) throw new Error(this.biometricServiceFailure);
  }

  /** KeyguardManager.isDeviceSecure */
  isDeviceSecure(): boolean {
    this.biometricService();
    return this.security.screenLock;
  }

  /** BiometricManager.canAuthenticate for Class 2 or Class 3; the simulated sensor is Class 3. */
  canAuthenticateWithBiometrics(): BiometricAvailability {
    this.biometricService();
    if (!this.security.sensor) return 'noHardware';
    return this.security.fingerprints ? 'success' : 'noneEnrolled';
  }

  /** PackageManager.hasSystemFeature("android.hardware.fingerprint") */
  hasFingerprintFeature(): boolean {
    return this.security.sensor;
  }

  /**
   * BiometricPrompt.authenticate: an error at once when nothing allowed can be used, else the
   * prompt stays on screen until the user answers or the system takes it down.
   */
  showBiometricPrompt(info: BiometricPromptInfo): Promise<BiometricPromptResult> {
    const biometricUsable = info.allowsBiometric && this.security.sensor && this.security.fingerprints;
    const credentialUsable = info.allowsDeviceCredential && this.security.screenLock;
    if (!biometricUsable && !credentialUsable) {
      const error: BiometricPromptError = info.allowsDeviceCredential
        ? 'ERROR_NO_DEVICE_CREDENTIAL'
        : this.security.sensor
          ? 'ERROR_NO_BIOMETRICS'
          : 'ERROR_HW_NOT_PRESENT';
      return Promise.resolve({ ok: false, error, message: errorMessages[error] });
    }
    this.dismissBiometricPrompt();
    return new Promise((resolve) => {
      this.biometricPrompt = { ...info, notice: null, asks: biometricUsable ? 'fingerprint' : 'deviceCredential' };
      this.settlePrompt = resolve;
      this.changed();
    });
  }

  /** The user's answer on the prompt; a fingerprint not recognised leaves it open, saying so. */
  answerBiometricPrompt(answer: PromptAnswer): void {
    const prompt = this.biometricPrompt;
    if (prompt === null) return;
    switch (answer) {
      case 'success':
        return this.endPrompt({ ok: true });
      case 'notRecognised':
        this.biometricPrompt = { ...prompt, notice: NOT_RECOGNISED };
        return this.changed();
      case 'cancel':
        return this.endPrompt(
          prompt.negativeButtonText !== null && !prompt.allowsDeviceCredential
            ? { ok: false, error: 'ERROR_NEGATIVE_BUTTON', message: prompt.negativeButtonText }
            : { ok: false, error: 'ERROR_USER_CANCELED', message: errorMessages.ERROR_USER_CANCELED },
        );
      case 'tooManyAttempts':
        return this.endPrompt({ ok: false, error: 'ERROR_LOCKOUT', message: TOO_MANY_ATTEMPTS });
    }
  }

  /** The prompt ends with an error of the vendor's own, with its text. */
  failBiometricPrompt(message: string): void {
    if (this.biometricPrompt !== null) this.endPrompt({ ok: false, error: 'ERROR_VENDOR', message });
  }

  /** The system takes the prompt down (the app's window went to the background, or the app asked). */
  dismissBiometricPrompt(): void {
    if (this.biometricPrompt !== null) this.endPrompt({ ok: false, error: 'ERROR_CANCELED', message: errorMessages.ERROR_CANCELED });
  }

  private endPrompt(result: BiometricPromptResult): void {
    const settle = this.settlePrompt;
    this.biometricPrompt = null;
    this.settlePrompt = null;
    settle?.(result);
    this.changed();
  }
}

const errorMessages: Record<BiometricPromptError, string> = {
  ERROR_HW_NOT_PRESENT: 'No biometric hardware',
  ERROR_NO_BIOMETRICS: 'No fingerprints enrolled.',
  ERROR_NO_DEVICE_CREDENTIAL: 'No PIN, pattern or password set.',
  ERROR_CANCELED: 'Fingerprint operation canceled.',
  ERROR_USER_CANCELED: 'Fingerprint operation canceled by user.',
  ERROR_NEGATIVE_BUTTON: 'Cancel',
  ERROR_LOCKOUT: TOO_MANY_ATTEMPTS,
  ERROR_VENDOR: 'Vendor error',
};

let current = new SimulatedAndroid();
orderBridgeCallsBy(() => current.drawBridgeOrder());

/** The phone every stand-in talks to. */
export function simulatedAndroid(): SimulatedAndroid {
  return current;
}

/** Puts a fresh phone behind the stand-ins (tests start each case on its own). */
export function useSimulatedAndroid(phone: SimulatedAndroid = new SimulatedAndroid()): SimulatedAndroid {
  if (phone !== current) forgetNativeWork();
  current = phone;
  return phone;
}
