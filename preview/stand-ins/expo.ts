// Stand-in for the part of expo (56.0.23 and 58.1.4 read) the app uses: its native module registry and UUIDs, holding the
// app's own Kotlin module (modules/orvanta-native) as its Android code answers. The modules' work
// beyond the app (other apps, the installer, system pages) is the simulated phone's.

import './expo-runtime';

import { DOWNLOAD_FAILED_CODE } from '../../src/platform/downloads';
import { PAYMENT_IN_PROGRESS_CODE } from '../../src/platform/external-apps';
import type { KeptDownloadRecord, OrvantaDownloadsModule } from '../../src/platform/native/downloads-module';
import type { OrvantaInstallerModule } from '../../src/platform/native/installer-module';
import type { OrvantaKeyboardModule } from '../../src/platform/native/keyboard-module';
import type { OrvantaLifecycleModule } from '../../src/platform/native/lifecycle-module';
import type { OrvantaNetworkModule } from '../../src/platform/native/network-module';
import type { OrvantaUpiLinks } from '../../src/platform/native/upi-module';
import type { OrvantaWebViewEngineModule } from '../../src/platform/native/webview-engine';
import { WEBVIEW_PREFETCH_FAILED_CODE, WEBVIEW_PREFETCH_UNSUPPORTED_CODE, WEBVIEW_START_UP_UNSUPPORTED_CODE } from '../../src/platform/webview-engine';

import { nativeCall, nativeEvent } from './native-bridge';
import {
  replacementRefusal,
  simulatedAndroid,
  type ActivityEvent,
  type InstallerResult,
  type PackageSigning,
  type SimulatedAndroid,
} from './simulated-android';

/** An Expo module's error, as the Kotlin side's CodedException reaches JavaScript. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const INTENT_SCHEME = /^intent:/i;
const FALLBACK_EXTRA = 'S.browser_fallback_url';

/** An "intent:" link as Intent.parseUri reads it: the address it views and its extras. */
interface ParsedIntent {
  target: string;
  extras: Map<string, string>;
}

// Uri.decode leaves a broken escape as it is.
function decodedExtra(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The address an "intent:" link views, as Intent.parseUri reads it: the part before "#Intent;"
 * under the scheme the link names. A link aimed at this app, or one without an end, is refused.
 */
function parseIntent(link: string): ParsedIntent {
  const match = /^intent:(\/\/[^#]*)?#Intent;(.*;)?end$/i.exec(link);
  if (match === null) throw new CodedError('ERR_UNSAFE_LINK', 'The intent link cannot be read: no #Intent;…;end part');
  const extras = new Map(
    (match[2] ?? '')
      .split(';')
      .filter(Boolean)
      .map((pair) => {
        const equals = pair.indexOf('=');
        return equals < 0 ? [pair, ''] : [pair.slice(0, equals), decodedExtra(pair.slice(equals + 1))];
      }) as [string, string][],
  );
  if (extras.get('package') === simulatedAndroid().app.packageName) {
    throw new CodedError('ERR_UNSAFE_LINK', 'The intent link points into this app');
  }
  const scheme = extras.get('scheme');
  return { target: scheme === undefined ? link : `${scheme}:${match[1] ?? ''}`, extras };
}

/** LinkIntents.launch: the address another app views, or a failure when none takes it. */
function launchTarget(link: string, target = INTENT_SCHEME.test(link) ? parseIntent(link).target : link): string {
  if (!simulatedAndroid().activities.canView(target)) throw new CodedError('ERR_NO_APP_FOR_LINK', `No app can open ${link}`);
  return target;
}

/** The link's S.browser_fallback_url when it is an http or https address with a host. */
function webFallbackOf(intent: ParsedIntent): string | null {
  const address = intent.extras.get(FALLBACK_EXTRA);
  if (address === undefined) return null;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? address : null;
  } catch {
    return null;
  }
}

// Below Android 11 a link may open only when a visible app takes it or it names a web fallback;
// from 11 the apps outside the manifest's queries are hidden, so a safe link may always try.
function mayOpen(link: string): boolean {
  let intent: ParsedIntent;
  try {
    intent = parseIntent(link);
  } catch {
    return false;
  }
  return simulatedAndroid().apiLevel >= 30 || simulatedAndroid().activities.canView(intent.target) || webFallbackOf(intent) !== null;
}

// The two files the app's FileProvider hands to other apps, each in the one folder it roots.
function shareable(path: string): boolean {
  const { files, cache } = simulatedAndroid().directories;
  return path === `${files}/update/update.apk` || path === `${cache}/shared/upi_qr.png`;
}

/** PackageManager.getPackageArchiveInfo: null for a missing file or one that is no package. */
function archiveAt(phone: SimulatedAndroid, path: string): PackageSigning | null {
  const bytes = phone.files.get(path);
  const archive = bytes === undefined ? null : phone.readArchive(bytes);
  return archive && { packageName: archive.packageName, signerDigests: [...archive.signerDigests], signingHistory: [...archive.signingHistory] };
}

/** The calls of the app's module that wait for the user to be back from a screen it started. */
interface PendingCalls {
  access: ((allowed: boolean) => void) | null;
  install: { resolve: () => void; reject: (error: Error) => void } | null;
  payment: PendingPayment | null;
  /** a payment result that came with no call waiting, as a new process's module is handed one */
  keptPayment: PaymentResult | null;
  imeInset: number;
}

/** What the module settles a payment with: the payment app's `response` extra. */
interface PaymentResult {
  response: string | null;
}

interface PendingPayment {
  resolve: (result: PaymentResult) => void;
  /** the app has left the screen since the payment app was started */
  left: boolean;
  /** a result that came before the app left */
  early: PaymentResult | null;
}

const pendingByPhone = new WeakMap<SimulatedAndroid, PendingCalls>();

function installAllowed(phone: SimulatedAndroid): boolean {
  return phone.apiLevel < 26 || phone.installAccess.allowed;
}

function settleAccess(phone: SimulatedAndroid, pending: PendingCalls): void {
  const resolve = pending.access;
  pending.access = null;
  resolve?.(installAllowed(phone));
}

// Replacing this app ends its process, so a call that settles here was not installed over it.
function settleInstall(pending: PendingCalls, outcome: InstallerResult): void {
  const call = pending.install;
  if (call === null) return;
  pending.install = null;
  if (outcome === 'installed') call.resolve();
  else call.reject(new CodedError('ERR_NOT_INSTALLED', `The installer closed without installing the package (${outcome})`));
}

function settlePayment(pending: PendingCalls, result: PaymentResult): void {
  const payment = pending.payment;
  pending.payment = null;
  payment?.resolve(result);
}

// onActivityResult: only a result after the app left is the user's return; one before waits for it.
function receivePaymentResult(pending: PendingCalls, result: PaymentResult): void {
  const payment = pending.payment;
  if (payment === null) pending.keptPayment = result;
  else if (payment.left) settlePayment(pending, result);
  else payment.early = result;
}

/** The module's calls on this phone; each is settled, at the latest, when the app is in front again. */
function pendingOn(phone: SimulatedAndroid): PendingCalls {
  let pending = pendingByPhone.get(phone);
  if (pending === undefined) {
    const calls: PendingCalls = { access: null, install: null, payment: null, keptPayment: null, imeInset: phone.keyboard?.height ?? 0 };
    pending = calls;
    pendingByPhone.set(phone, calls);
    // OnActivityEntersForeground: some screens return no result; a result comes before this.
    phone.onActivityEvent((event) => {
      if (event === 'pause' && calls.payment !== null) calls.payment.left = true;
      if (event !== 'resume') return;
      settleAccess(phone, calls);
      settleInstall(calls, 'cancelled');
      if (calls.payment?.left === true) settlePayment(calls, calls.payment.early ?? { response: null });
    });
    phone.onPaymentResult((response) => receivePaymentResult(calls, { response }));
    phone.onKeyboard((shown) => {
      calls.imeInset = shown?.height ?? 0;
    });
  }
  return pending;
}

/** The payment module: its link functions as the app's binding declares them, its payment calls as the native channel makes them. */
type OrvantaUpi = OrvantaUpiLinks & {
  launchUpiPayment(args: Record<string, string>): Promise<PaymentResult>;
  takeKeptPaymentResult(): Promise<PaymentResult | null>;
};

const refused = (reason: string) => new CodedError('ERR_PACKAGE_REFUSED', `The package was not handed to the installer: ${reason}`);

const downloadRefused = (reason: string) => new CodedError('ERR_DOWNLOAD_REFUSED', `The download was not started: ${reason}`);

/** The module's saveToDownloads: DownloadManager's request, settled by its completion broadcast and record. */
function saveToDownloads(url: string, name: string, mimeType: string | null, userAgent: string | null): Promise<KeptDownloadRecord> {
  const phone = simulatedAndroid();
  let scheme: string | null = null;
  try {
    scheme = new URL(url).protocol;
  } catch {
    // Uri.parse takes any text; its scheme is then none the downloader takes.
  }
  if (scheme !== 'http:' && scheme !== 'https:') throw downloadRefused('not a web address');
  if (name.trim() === '' || /[/]/.test(name) || name === '.' || name === '..') throw downloadRefused('not a bare file name');
  const inPublic = phone.apiLevel >= 29;
  const manager = phone.downloadManager;
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = userAgent === null ? {} : { 'user-agent': userAgent };
    const id = manager.enqueue({ url, headers, mimeType, title: name, destination: inPublic ? 'publicDownloads' : 'appFiles', name });
    const stop = manager.onCompletion((doneId) => {
      if (doneId !== id) return;
      stop();
      const record = manager.query(id);
      if (record === null) return reject(new CodedError(DOWNLOAD_FAILED_CODE, 'The download was not kept: it was removed before it was whole'));
      if (record.status !== 'successful' || record.local === null) {
        const status = record.status === 'failed' ? 16 : 0;
        return reject(new CodedError(DOWNLOAD_FAILED_CODE, `The download was not kept: the download manager ended it (status ${status}, reason ${record.reason})`));
      }
      resolve({
        name: record.local.name,
        mimeType: record.mediaType,
        size: record.totalSize,
        place: inPublic ? 'downloads' : 'appFiles',
        path: inPublic ? null : `${phone.directories.externalDownloads}/${record.local.name}`,
      });
    });
  });
}

/** The module's saveBytes: MediaStore's Downloads on Android 10+, the downloader's folder of the app's files before. */
function saveBytes(bytes: Uint8Array, name: string, mimeType: string | null, address: string): KeptDownloadRecord {
  const phone = simulatedAndroid();
  if (name.trim() === '' || /[/]/.test(name) || name === '.' || name === '..') throw downloadRefused('not a bare file name');
  const inPublic = phone.apiLevel >= 29;
  const type = inPublic ? (mimeType ?? 'application/octet-stream') : mimeType;
  const kept = phone.downloadManager.writeFile({ name, mimeType: type, bytes, url: address, destination: inPublic ? 'publicDownloads' : 'appFiles' });
  return {
    name: kept,
    mimeType: type,
    size: bytes.length,
    place: inPublic ? 'downloads' : 'appFiles',
    path: inPublic ? null : `${phone.directories.externalDownloads}/${kept}`,
  };
}

/**
 * The default profile's prefetch, as the module and Chromium give it: refused at once where the
 * WebView has none; the answer reported later, after the whole page came; only an https address
 * and a 2xx answer fill the cache.
 */
function prefetch(url: string): Promise<void> | void {
  const phone = simulatedAndroid();
  if (!phone.webViewPrefetches) throw new CodedError(WEBVIEW_PREFETCH_UNSUPPORTED_CODE, "This phone's WebView cannot prefetch (no prefetch)");
  // Reaching the profile store starts whatever of the engine had not started.
  phone.webViewEngineStarted = true;
  const failed = (reason: string) => new CodedError(WEBVIEW_PREFETCH_FAILED_CODE, `The prefetch failed: ${reason}`);
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return Promise.reject(failed('URL must have HTTPS scheme for prefetch.'));
  }
  if (address.protocol !== 'https:' && address.origin !== phone.prefetchableHttpOrigin) {
    return Promise.reject(failed('URL must have HTTPS scheme for prefetch.'));
  }
  if (phone.networks.length === 0) return Promise.reject(failed('net::ERR_INTERNET_DISCONNECTED'));
  return (async () => {
    let answer: Response;
    try {
      answer = await phone.transport(address.href, { method: 'GET', credentials: 'include', redirect: 'manual' });
      await answer.arrayBuffer();
    } catch (error) {
      throw failed(error instanceof Error ? error.message : String(error));
    }
    if (answer.status < 200 || answer.status > 299) throw failed(`HTTP ${answer.status}`);
    phone.webViewPrefetched.push(address.href);
  })();
}

const modules: Record<string, () => object> = {
  OrvantaDownloads: (): OrvantaDownloadsModule => ({
    saveToDownloads: (url: string, name: string, mimeType: string | null, userAgent: string | null) =>
      nativeCall(() => saveToDownloads(url, name, mimeType, userAgent)),
    saveBytes: (bytes: Uint8Array, name: string, mimeType: string | null, address: string) => {
      // The call copies the array into a ByteArray as it is made: what JavaScript does with it afterwards changes nothing.
      const copied = bytes.slice();
      return nativeCall(() => saveBytes(copied, name, mimeType, address));
    },
  }),
  OrvantaLifecycle: (): OrvantaLifecycleModule => ({
    addListener(eventName: string, listener: (report: { event: ActivityEvent }) => void) {
      const phone = simulatedAndroid();
      // sendEvent: JavaScript hears each on a later task.
      if (eventName === 'onActivityLifecycle') return { remove: phone.onActivityEvent((event) => nativeEvent(() => listener({ event }))) };
      if (eventName === 'onOwnScreenResult') return { remove: phone.onOwnScreenResult(() => nativeEvent(() => (listener as () => void)())) };
      return { remove: () => undefined };
    },
    currentEvent: () => simulatedAndroid().activityState,
    setHiddenFromRecents: (hidden: boolean) => nativeCall(() => simulatedAndroid().setHiddenFromRecents(hidden)),
  }),
  // The height the keyboard covers, as the module reads it from the window's IME inset: told only when it changes.
  OrvantaKeyboard: (): OrvantaKeyboardModule => ({
    imeInset: () => pendingOn(simulatedAndroid()).imeInset,
    addListener(_eventName: 'onImeInset', listener: (inset: { bottom: number }) => void) {
      const phone = simulatedAndroid();
      const pending = pendingOn(phone);
      let told = pending.imeInset;
      return {
        remove: phone.onKeyboard((shown) => {
          const bottom = shown?.height ?? 0;
          if (bottom === told) return;
          told = bottom;
          nativeEvent(() => listener({ bottom }));
        }),
      };
    },
  }),
  // The engine's start runs off the UI thread and reports on a later task; an older WebView refuses it.
  OrvantaWebViewEngine: (): OrvantaWebViewEngineModule => ({
    startUp: () =>
      nativeCall(() => {
        const phone = simulatedAndroid();
        if (!phone.webViewStartsEarly) {
          throw new CodedError(WEBVIEW_START_UP_UNSUPPORTED_CODE, "This phone's WebView cannot start ahead of a web view");
        }
        if (phone.webViewStartUpFailure !== null) {
          throw new CodedError('ERR_WEBVIEW_START_UP_FAILED', `The WebView did not start: ${phone.webViewStartUpFailure}`);
        }
        phone.webViewEngineStarted = true;
      }),
    prefetch: (url: string) => nativeCall(() => prefetch(url)),
  }),
  OrvantaNetwork: (): OrvantaNetworkModule => ({
    activeTransports: () => nativeCall(() => [...new Set(simulatedAndroid().networks)]),
  }),
  OrvantaUpi: (): OrvantaUpi => ({
    launchUpiPayment: (args: Record<string, string>) => nativeCall(() => launchUpiPayment(args)),
    takeKeptPaymentResult: () =>
      nativeCall(() => {
        const pending = pendingOn(simulatedAndroid());
        const kept = pending.keptPayment;
        pending.keptPayment = null;
        return kept;
      }),
    canOpenIntentUrl: (link: string) => nativeCall(() => INTENT_SCHEME.test(link) && mayOpen(link)),
    openIntentUrl: (link: string) => nativeCall(() => openIntentUrl(link)),
  }),
  OrvantaInstaller: (): OrvantaInstallerModule => ({
    canRequestPackageInstalls: () => nativeCall(() => installAllowed(simulatedAndroid())),
    requestPackageInstalls: () => nativeCall(requestPackageInstalls),
    openFile: (path: string) => nativeCall(() => openFile(path)),
    getInstalledPackage: () =>
      nativeCall(() => {
        const { packageName, signerDigests, signingHistory } = simulatedAndroid().app;
        return { packageName, signerDigests: [...signerDigests], signingHistory: [...signingHistory] };
      }),
    readPackageArchive: (path: string) => nativeCall(() => archiveAt(simulatedAndroid(), path)),
  }),
};

// The modules' AsyncFunctions that do more than read, as the native side runs them.
function launchUpiPayment(args: Record<string, string>): Promise<PaymentResult> {
  const phone = simulatedAndroid();
  const pending = pendingOn(phone);
  const link = args.upiUrl;
  if (link === undefined) return Promise.reject(new CodedError('ERR_UNSAFE_LINK', 'The payment call carries no upiUrl'));
  if (pending.payment !== null) return Promise.reject(new CodedError(PAYMENT_IN_PROGRESS_CODE, 'A payment app is already open'));
  return new Promise<PaymentResult>((resolve, reject) => {
    try {
      const target = launchTarget(link);
      pending.payment = { resolve, left: false, early: null };
      pending.keptPayment = null;
      // For a result and in this task, so the call completes when the user is back.
      phone.activities.pay(target, link, (response) => phone.paymentResult(response));
    } catch (error) {
      pending.payment = null;
      reject(error);
    }
  });
}

function openIntentUrl(link: string): void {
  if (!INTENT_SCHEME.test(link)) throw new CodedError('ERR_UNSAFE_LINK', `Not an intent link: ${link}`);
  const intent = parseIntent(link);
  const activities = simulatedAndroid().activities;
  try {
    activities.view(launchTarget(link, intent.target));
  } catch (noApp) {
    const fallback = webFallbackOf(intent);
    if (fallback === null) throw noApp;
    activities.view(launchTarget(fallback));
  }
}

function requestPackageInstalls(): boolean | Promise<boolean> {
  const phone = simulatedAndroid();
  const pending = pendingOn(phone);
  if (installAllowed(phone)) return true;
  settleAccess(phone, pending);
  return new Promise<boolean>((resolve) => {
    pending.access = resolve;
    phone.activities.manageUnknownAppSources(() => settleAccess(phone, pending));
  });
}

async function openFile(path: string): Promise<void> {
  const phone = simulatedAndroid();
  const pending = pendingOn(phone);
  // The last step before the installer: the file as it is now, whatever the app checked before.
  const archive = archiveAt(phone, path);
  if (archive === null) throw refused('the file is not an Android package');
  const refusal = replacementRefusal(archive, phone.app);
  if (refusal !== null) throw refused(refusal);
  if (!shareable(path)) throw new CodedError('ERR_FILE_NOT_SHAREABLE', `The file ${path} is not one this app hands to other apps`);
  // Checked on the module's queue; the hand-off itself on the main thread, a later task.
  await new Promise<void>((onMainThread) => nativeEvent(onMainThread));
  if (pending.install !== null) throw new CodedError('ERR_INSTALLER_OPEN', 'The installer is already open');
  if (phone.activityState !== 'resume') {
    throw new CodedError('ERR_APP_NOT_IN_FRONT', 'The app is not in front; the installer was not opened');
  }
  return new Promise<void>((resolve, reject) => {
    pending.install = { resolve, reject };
    try {
      phone.activities.install(path, (outcome) => settleInstall(pending, outcome));
    } catch (error) {
      pending.install = null;
      reject(error);
    }
  });
}

export function requireOptionalNativeModule<ModuleType = unknown>(name: string): ModuleType | null {
  if (!simulatedAndroid().appModules.has(name)) return null;
  return (modules[name]?.() as ModuleType | undefined) ?? null;
}

export function requireNativeModule<ModuleType = unknown>(name: string): ModuleType {
  const module = requireOptionalNativeModule<ModuleType>(name);
  if (module === null) throw new Error(`Cannot find native module '${name}'`);
  return module;
}

/** Android answers uuidv4 with java.util.UUID.randomUUID(): lowercase, from the secure generator. */
export const uuid = {
  v4(): string {
    return globalThis.crypto.randomUUID();
  },
};
