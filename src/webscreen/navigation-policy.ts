import { oneLine } from '../one-line';
import type { ExternalAppLauncher, NativeChannel } from '../platform/external-apps';
import type { ConsoleLog } from '../platform/logs';
import type {
  HandedOutWebAddresses,
  NavigationAction,
  NavigationRequestHandler,
  NavigationVerdict,
} from '../platform/webview';
import type { ProcessValues } from '../process';
import { depositStatusUrl } from '../site/addresses';
import type { WebScreenCore } from './state';

/** Where a navigation goes: into the web view, or out of it by one of four ways. */
export type NavigationStep = 'allow' | 'installer' | 'whatsApp' | 'payment' | 'external';

export interface Classification {
  verdict: NavigationVerdict;
  step: NavigationStep;
}

/** A navigation's address as the rules look at it. */
interface NavigationRequest {
  /** the URL text, unchanged */
  text: string;
  /** lower case, as the URL parser gives it; empty when the text does not parse */
  scheme: string;
}

interface NavigationRule {
  step: NavigationStep;
  matches(request: NavigationRequest, whatsAppMarker: string): boolean;
}

const INSTALLER_SUFFIX = '.apk';
const WEB_SCHEMES: readonly string[] = ['http', 'https'];
const PAYMENT_SCHEMES: readonly string[] = ['upi', 'paytmmp', 'phonepe', 'tez', 'intent'];
const PAYMENT_METHOD = 'launchUpiPayment';

/** Tried in order; the first that matches decides. The marker row comes before the web schemes. */
const rules: readonly NavigationRule[] = [
  { step: 'installer', matches: ({ text }) => _isApkUrl(text) },
  { step: 'whatsApp', matches: ({ text }, marker) => text.includes(marker) },
  { step: 'allow', matches: ({ scheme }) => WEB_SCHEMES.includes(scheme) },
  { step: 'payment', matches: ({ scheme }) => PAYMENT_SCHEMES.includes(scheme) },
  { step: 'external', matches: () => true },
];

const verdicts: Record<NavigationStep, NavigationVerdict> = {
  allow: 'allow',
  installer: 'cancel',
  whatsApp: 'cancel',
  payment: 'cancel',
  external: 'cancel',
};

/** An installer package: the whole text, query and fragment included, ends with ".apk". */
export function _isApkUrl(text: string): boolean {
  return text.toLowerCase().endsWith(INSTALLER_SUFFIX);
}

function navigationRequest(text: string): NavigationRequest {
  let scheme = '';
  try {
    // The parser gives the scheme lower-cased and without its colon.
    scheme = new URL(text).protocol.slice(0, -1);
  } catch {
    // Text that does not parse has no scheme and goes to the last row.
  }
  return { text, scheme };
}

function ruleFor(request: NavigationRequest, whatsAppMarker: string): NavigationStep {
  // The last row matches everything, so a rule is always found.
  return rules.find((rule) => rule.matches(request, whatsAppMarker))!.step;
}

/** The verdict and the step of a navigation, from its address alone; a request without one is allowed. */
export function classify(url: string | null, whatsAppMarker: string): Classification {
  const step = url === null ? 'allow' : ruleFor(navigationRequest(url), whatsAppMarker);
  return { verdict: verdicts[step], step };
}

export interface NavigationPolicyDeps {
  launcher: ExternalAppLauncher;
  nativeChannel: NativeChannel;
  process: ProcessValues;
  log: ConsoleLog;
  paymentChannel: string;
  whatsAppMarker: string;
  /** downloads the package and hands it to the system's installer; reports its own failures */
  installApkFromUrl(url: string): Promise<void>;
}

/**
 * Answers every navigation the page attempts: web addresses stay in the web view, everything
 * else is handed out of it. Also the web screen's reaction to coming back from another app.
 */
export class NavigationPolicy implements NavigationRequestHandler {
  /** The installer and WhatsApp rows, the two that refuse web addresses, as text tests. */
  readonly handedOutWebAddresses: HandedOutWebAddresses;

  constructor(
    private readonly screen: WebScreenCore,
    private readonly deps: NavigationPolicyDeps,
  ) {
    this.handedOutWebAddresses = { suffixes: [INSTALLER_SUFFIX], markers: [deps.whatsAppMarker] };
  }

  classify(url: string | null): NavigationVerdict {
    return classify(url, this.deps.whatsAppMarker).verdict;
  }


  decide(action: NavigationAction): Promise<NavigationVerdict> {
    return this._decideNavigation(action);
  }

  /** Runs the action of the navigation's step, and only then gives the step's verdict. */
  async _decideNavigation(action: NavigationAction): Promise<NavigationVerdict> {
    const { url } = action;
    if (url === null) return 'allow';
    this.print(`🚦 Intercepted URL: ${oneLine(url)}`);
    const request = navigationRequest(url);
    const step = ruleFor(request, this.deps.whatsAppMarker);
    switch (step) {
      case 'installer':
        await this.deps.installApkFromUrl(url);
        break;
      case 'whatsApp':
        await this.whatsAppHandOff(url);
        break;
      case 'payment':
        await this.paymentHandOff(url);
        break;
      case 'external':
        await this.externalHandOff(request);
        break;
      case 'allow':
        break;
    }
    return verdicts[step];
  }

  /** After a hand-off through the launcher: the deposit status for a pending order, else a reload. */
  _resumedFromExternalApp(): void {
    const { state } = this.screen;
    if (!state._launchedExternalApp) return;
    this.print('✅ App resumed from external app');
    state._launchedExternalApp = false;
    const { _pendingOrderId: orderId, _baseUrl: baseUrl, _webViewController: webView } = state;
    if (orderId === null || baseUrl === null) {
      void webView?.reload();
      return;
    }
    state._pendingOrderId = null;
    this.print(`💰 Returning from payment, checking status for order ${oneLine(orderId)}`);
    webView?.loadUrl(depositStatusUrl(baseUrl, orderId));
  }

  /**
   * Opens the address in another app when one takes it, and says whether one did. The flags are
   * set before the app opens; a launch that fails takes them back, so the next return still locks.
   */
  private async launchExternal(address: string): Promise<boolean> {
    const { launcher, process } = this.deps;
    const { state } = this.screen;
    if (!(await launcher.canOpen(address))) return false;
    state._launchedExternalApp = true;
    process.skipNextResumeLock = true;
    try {
      await launcher.openExternal(address);
    } catch (error) {
      state._launchedExternalApp = false;
      process.skipNextResumeLock = false;
      throw error;
    }
    return true;
  }

  private async whatsAppHandOff(url: string): Promise<void> {
    this.print('📲 WhatsApp link detected → Opening in WhatsApp');
    try {
      if (!(await this.launchExternal(new URL(url).href))) this.print('❌ WhatsApp not installed');
    } catch (error) {
      this.print(`❌ Launch error: ${oneLine(error)}`);
    }
  }

  private async paymentHandOff(url: string): Promise<void> {
    const { nativeChannel, process, paymentChannel } = this.deps;
    const { state } = this.screen;
    process.skipNextResumeLock = true;
    try {
      await nativeChannel.invoke(paymentChannel, PAYMENT_METHOD, { upiUrl: url });
      this.print('💰 Returned from UPI app');
      const { _pendingOrderId: orderId, _baseUrl: baseUrl } = state;
      if (orderId !== null && baseUrl !== null) {
        state._pendingOrderId = null;
        state._webViewController?.loadUrl(depositStatusUrl(baseUrl, orderId));
      }
    } catch (error) {
      this.print(`❌ Native UPI launch failed, falling back: ${oneLine(error)}`);
      process.skipNextResumeLock = false;
      try {
        await this.launchExternal(url);
      } catch {
        // The fallback is a last try; the line above already tells what went wrong.
      }
    }
  }

  private async externalHandOff({ text, scheme }: NavigationRequest): Promise<void> {
    try {
      if (!(await this.launchExternal(text))) this.print(`❌ Cannot open scheme: ${oneLine(scheme)}`);
    } catch (error) {
      this.print(`❌ Launch error: ${oneLine(error)}`);
    }
  }

  private print(line: string): void {
    this.deps.log.print(line);
  }
}
