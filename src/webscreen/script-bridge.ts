import type { BurstLog } from '../burst-log';
import { decidePrompt, type PromptKind } from '../lock/app-lock-wrapper';
import { BIOMETRIC_LOCK_KEY } from '../lock/preference';
import { oneLine } from '../one-line';
import type { DeviceAuthentication } from '../platform/auth';
import { PAGE_FILE_HANDLER } from '../platform/downloads';
import type { ConsoleLog } from '../platform/logs';
import type { Preferences } from '../platform/preferences';
import type { AppLifecycle } from '../platform/ui';
import { originOf, type ScriptCaller, type ScriptHandler, type WebViewHandle } from '../platform/webview';
import type { NavigationPolicy } from './navigation-policy';
import { paymentPinOf } from './payment-return';
import type { WebScreenCore } from './state';

/** An order id as the page passed it: a text unchanged, anything else in its text form. */
export function orderIdOf(args: unknown[]): string | null {
  const [value = null] = args;
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Only the JSON boolean true switches the lock on; anything else, or nothing, switches it off. */
export function lockValueOf(args: unknown[]): boolean {
  return args[0] === true;
}

/** What the lock can ask for on this phone; "none": a lock switched on skips itself. */
export type DeviceLockCapability = PromptKind | 'none';

export interface ScriptBridgeDeps {
  preferences: Preferences;
  auth: DeviceAuthentication;
  log: ConsoleLog;
  /** the app's place in the recent-apps screen, which shows no content while the lock is on */
  recents: Pick<AppLifecycle, 'setHiddenFromRecents'>;
  /** where refusals go, as a page can cause them at will */
  refusals: BurstLog;
  /** the download rule, for the files the page builds itself, which the app's page script hands over */
  pageFiles: Pick<NavigationPolicy, 'decidePageFile'>;
}

/**
 * The handlers the site's page calls, each answering only the site itself: a page of another
 * site, or a frame of one inside a site page, could otherwise switch the lock off.
 */
export class ScriptBridge {
  /** in the order they are registered */
  readonly handlers: readonly (readonly [name: string, handler: ScriptHandler])[] = [
    ['notifyPaymentStarted', (args) => this.notifyPaymentStarted(args)],
    ['getBiometricLockEnabled', () => this.getBiometricLockEnabled()],
    ['setBiometricLockEnabled', (args) => this.setBiometricLockEnabled(args)],
    ['getDeviceLockCapability', () => this.getDeviceLockCapability()],
    [PAGE_FILE_HANDLER, (args, caller) => this.deps.pageFiles.decidePageFile(args, caller)],
  ];

  constructor(
    private readonly screen: WebScreenCore,
    private readonly deps: ScriptBridgeDeps,
  ) {}

  /** Registers every handler on a new web view, each behind the origin check. */
  register(webView: WebViewHandle): void {
    for (const [name, handler] of this.handlers) {
      webView.addJavaScriptHandler(name, (args, caller) => {
        this.admit(caller);
        return handler(args, caller);
      });
    }
  }

  /** Throws for a caller that is not the site, or that the web view cannot name. */
  private admit(caller: ScriptCaller): void {
    const siteOrigin = originOf(this.screen.state._baseUrl);
    if (siteOrigin !== null && caller.origin === siteOrigin) return;
    this.deps.refusals.print('scriptCaller', `⛔ Script handler refused for ${oneLine(caller.origin)}`);
    throw new Error('Refused: the caller is not the site');
  }

  private notifyPaymentStarted(args: unknown[]): null {
    const orderId = orderIdOf(args);
    this.screen.state._pendingOrderId = orderId;
    this.screen.state._paymentAnnouncedAt = orderId === null ? null : Date.now();
    // Beside the order, the site may name the payee and amount its link pays; other links are refused then.
    const pin = orderId === null ? null : paymentPinOf(args[1]);
    this.screen.state._paymentPin = pin;
    this.deps.log.print(`💰 Payment started, order id: ${oneLine(orderId)}`);
    if (pin !== null) this.deps.log.print(`💰 Payment pinned to payee ${oneLine(pin.payee)}, amount ${oneLine(pin.amount)}`);
    return null;
  }

  /** False when nothing is stored: the lock is off until the page switches it on. */
  private async getBiometricLockEnabled(): Promise<boolean> {
    const store = await this.deps.preferences.open();
    return store.getBool(BIOMETRIC_LOCK_KEY) ?? false;
  }

  private async setBiometricLockEnabled(args: unknown[]): Promise<true> {
    const enabled = lockValueOf(args);
    const store = await this.deps.preferences.open();
    await store.setBool(BIOMETRIC_LOCK_KEY, enabled);
    this.deps.recents.setHiddenFromRecents(enabled);
    this.deps.log.print(`🔒 Biometric lock set to: ${enabled}`);
    return true;
  }

  /** The lock's own decision from the same two answers, so the page hears what the lock will do. */
  private async getDeviceLockCapability(): Promise<DeviceLockCapability> {
    const canCheckBiometrics = (await this.deps.auth.canCheckBiometrics()) === true;
    const deviceSupported = (await this.deps.auth.isDeviceSupported()) === true;
    const decision = decidePrompt(true, canCheckBiometrics, deviceSupported);
    return decision.outcome === 'prompt' ? decision.kind : 'none';
  }
}
