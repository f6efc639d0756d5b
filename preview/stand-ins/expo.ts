// Stand-in for the part of expo (56.0.23 and 58.1.4 read) the app uses: its native module registry and UUIDs, holding the
// app's own Kotlin module (modules/orvanta-native) as its Android code answers. The modules' work
// beyond the app (other apps, the installer, system pages) is the simulated phone's.

import { PAYMENT_IN_PROGRESS_CODE } from '../../src/platform/external-apps';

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

const refused = (reason: string) => new CodedError('ERR_PACKAGE_REFUSED', `The package was not handed to the installer: ${reason}`);

const modules: Record<string, () => object> = {
  OrvantaLifecycle: () => ({
    addListener(eventName: string, listener: (report: { event: ActivityEvent }) => void) {
      const phone = simulatedAndroid();
      if (eventName === 'onActivityLifecycle') return { remove: phone.onActivityEvent((event) => listener({ event })) };
      if (eventName === 'onOwnScreenResult') return { remove: phone.onOwnScreenResult(() => (listener as () => void)()) };
      return { remove: () => undefined };
    },
    currentEvent: () => simulatedAndroid().activityState,
    async setHiddenFromRecents(hidden: boolean) {
      simulatedAndroid().setHiddenFromRecents(hidden);
    },
  }),
  // The height the keyboard covers, as the module reads it from the window's IME inset: told only when it changes.
  OrvantaKeyboard: () => ({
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
          listener({ bottom });
        }),
      };
    },
  }),
  OrvantaNetwork: () => ({
    async activeTransports() {
      return [...new Set(simulatedAndroid().networks)];
    },
  }),
  OrvantaUpi: () => ({
    launchUpiPayment(args: Record<string, string>) {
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
    },
    async takeKeptPaymentResult() {
      const pending = pendingOn(simulatedAndroid());
      const kept = pending.keptPayment;
      pending.keptPayment = null;
      return kept;
    },
    async canOpenIntentUrl(link: string) {
      return INTENT_SCHEME.test(link) && mayOpen(link);
    },
    async openIntentUrl(link: string) {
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
    },
  }),
  OrvantaInstaller: () => ({
    async canRequestPackageInstalls() {
      return installAllowed(simulatedAndroid());
    },
    requestPackageInstalls() {
      const phone = simulatedAndroid();
      const pending = pendingOn(phone);
      if (installAllowed(phone)) return Promise.resolve(true);
      settleAccess(phone, pending);
      return new Promise<boolean>((resolve) => {
        pending.access = resolve;
        phone.activities.manageUnknownAppSources(() => settleAccess(phone, pending));
      });
    },
    async openFile(path: string) {
      const phone = simulatedAndroid();
      const pending = pendingOn(phone);
      // The last step before the installer: the file as it is now, whatever the app checked before.
      const archive = archiveAt(phone, path);
      if (archive === null) throw refused('the file is not an Android package');
      const refusal = replacementRefusal(archive, phone.app);
      if (refusal !== null) throw refused(refusal);
      if (!shareable(path)) throw new CodedError('ERR_FILE_NOT_SHAREABLE', `The file ${path} is not one this app hands to other apps`);
      // Checked on the module's queue; the hand-off itself on the main thread, a later task.
      await Promise.resolve();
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
    },
    async getInstalledPackage() {
      const { packageName, signerDigests, signingHistory } = simulatedAndroid().app;
      return { packageName, signerDigests: [...signerDigests], signingHistory: [...signingHistory] };
    },
    async readPackageArchive(path: string) {
      return archiveAt(simulatedAndroid(), path);
    },
  }),
};

export function requireOptionalNativeModule<T extends object>(name: string): T | null {
  if (!simulatedAndroid().appModules.has(name)) return null;
  return (modules[name]?.() as T | undefined) ?? null;
}

export function requireNativeModule<T extends object>(name: string): T {
  const module = requireOptionalNativeModule<T>(name);
  if (module === null) throw new Error(`Cannot find native module '${name}'`);
  return module;
}

/** Android answers uuidv4 with java.util.UUID.randomUUID(): lowercase, from the secure generator. */
export const uuid = {
  v4(): string {
    return globalThis.crypto.randomUUID();
  },
};
