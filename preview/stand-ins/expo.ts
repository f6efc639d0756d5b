// Stand-in for the part of expo (56.0.23 and 58.1.4 read) the app uses: its native module registry, holding the
// app's own Kotlin module (modules/orvanta-native) as its Android code answers. The modules' work
// beyond the app (other apps, the installer, system pages) is the simulated phone's.

import { simulatedAndroid, type ActivityEvent } from './simulated-android';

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

/**
 * The address an "intent:" link views, as Intent.parseUri reads it: the part before "#Intent;"
 * under the scheme the link names. A link aimed at this app, or one without an end, is refused.
 */
function intentTarget(link: string): string {
  const match = /^intent:(\/\/[^#]*)?#Intent;(.*;)?end$/i.exec(link);
  if (match === null) throw new CodedError('ERR_UNSAFE_LINK', 'The intent link cannot be read: no #Intent;…;end part');
  const extras = new Map((match[2] ?? '').split(';').filter(Boolean).map((pair) => pair.split('=', 2) as [string, string]));
  if (extras.get('package') === simulatedAndroid().app.packageName) {
    throw new CodedError('ERR_UNSAFE_LINK', 'The intent link points into this app');
  }
  const scheme = extras.get('scheme');
  return scheme === undefined ? link : `${scheme}:${match[1] ?? ''}`;
}

/** LinkIntents.launchIntent: the address another app views, or a failure when none takes it. */
function launchTarget(link: string): string {
  const target = INTENT_SCHEME.test(link) ? intentTarget(link) : link;
  if (!simulatedAndroid().activities.canView(target)) throw new CodedError('ERR_NO_APP_FOR_LINK', `No app can open ${link}`);
  return target;
}

function canLaunch(link: string): boolean {
  try {
    launchTarget(link);
    return true;
  } catch {
    return false;
  }
}

// The two files the app's FileProvider hands to other apps, each in the one folder it roots.
function shareable(path: string): boolean {
  const { files, cache } = simulatedAndroid().directories;
  return path === `${files}/update/update.apk` || path === `${cache}/shared/upi_qr.png`;
}

let pendingPayment = false;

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
      simulatedAndroid().hiddenFromRecents = hidden;
    },
  }),
  // The height the keyboard covers, as the module reads it from the window's IME inset.
  OrvantaKeyboard: () => ({
    imeInset: () => simulatedAndroid().keyboard?.height ?? 0,
    addListener(_eventName: 'onImeInset', listener: (inset: { bottom: number }) => void) {
      return { remove: simulatedAndroid().onKeyboard((shown) => listener({ bottom: shown?.height ?? 0 })) };
    },
  }),
  OrvantaNetwork: () => ({
    async activeTransports() {
      return [...new Set(simulatedAndroid().networks)];
    },
  }),
  OrvantaUpi: () => ({
    async launchUpiPayment(args: Record<string, string>) {
      const link = args.upiUrl;
      if (link === undefined) throw new CodedError('ERR_UNSAFE_LINK', 'The payment call carries no upiUrl');
      if (pendingPayment) throw new CodedError('ERR_PAYMENT_IN_PROGRESS', 'A payment app is already open');
      const target = launchTarget(link);
      pendingPayment = true;
      try {
        await simulatedAndroid().activities.pay(target, link);
      } finally {
        pendingPayment = false;
      }
      return null;
    },
    async canOpenIntentUrl(link: string) {
      return INTENT_SCHEME.test(link) && canLaunch(link);
    },
    async openIntentUrl(link: string) {
      if (!INTENT_SCHEME.test(link)) throw new CodedError('ERR_UNSAFE_LINK', `Not an intent link: ${link}`);
      simulatedAndroid().activities.view(launchTarget(link));
    },
  }),
  OrvantaInstaller: () => ({
    async canRequestPackageInstalls() {
      const phone = simulatedAndroid();
      return phone.apiLevel < 26 || phone.installAccess.allowed;
    },
    async requestPackageInstalls() {
      const phone = simulatedAndroid();
      if (phone.apiLevel < 26 || phone.installAccess.allowed) return true;
      await phone.activities.manageUnknownAppSources();
      return phone.installAccess.allowed;
    },
    async openFile(path: string) {
      if (!shareable(path)) throw new CodedError('ERR_FILE_NOT_SHAREABLE', `The file ${path} is not one this app hands to other apps`);
      simulatedAndroid().activities.viewFile(path);
    },
    async getInstalledPackage() {
      const { packageName, signerDigests } = simulatedAndroid().app;
      return { packageName, signerDigests: [...signerDigests] };
    },
    async readPackageArchive(path: string) {
      const phone = simulatedAndroid();
      const bytes = phone.files.get(path);
      return bytes === undefined ? null : phone.readArchive(bytes);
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
