import type {
  LoadErrorRequest,
  NavigationRequestHandler,
  WebViewEvents,
  WebViewHandle,
} from '../platform/webview';
import type { NavigationPolicy } from './navigation-policy';
import type { ScriptBridge } from './script-bridge';
import type { WebScreenCore } from './state';

/** Pages whose address carries one of these show a payment QR code. */
export function isQrPage(address: string): boolean {
  return address.includes('ekqr') || address.includes('newqr');
}

/** Keeps the web screen's flags in step with the page shown in its web view. */
export class PageEvents implements WebViewEvents {
  constructor(
    private readonly screen: WebScreenCore,
    private readonly scriptBridge: ScriptBridge,
    /** every navigation the page attempts passes the navigation policy; it also shows payment returns */
    readonly navigationRequests: NavigationRequestHandler & Pick<NavigationPolicy, '_consumePendingPaymentReturn' | '_statusPageLoaded' | '_pageLoaded'>,
  ) {}

  onCreated(handle: WebViewHandle): void {
    this.screen.state._webViewController = handle;
    this.screen._consumePendingDeepLink();
    this.navigationRequests._consumePendingPaymentReturn();
    this.scriptBridge.register(handle);
  }

  onLoadStart(): void {
    this.screen.setState({ _isLoading: true });
  }

  /** `url`: the address the load stopped at, when the web view names one. */
  onLoadStop(url: string | null): void {
    // Marked at once: what the next screen loads must not wait on the user id's reading and its token report.
    if (url !== null) this.navigationRequests._statusPageLoaded(url);
    // the web view waits for no answer: the user id's reading and the payment answer's hand-over log their own failures
    void this.pageLoaded();
  }

  /** The user id is read first; then the placeholder gives way to the page, which gets the payment app's answer if it waits for one. */
  private async pageLoaded(): Promise<void> {
    await this.screen.tokenRegistration._readUserIdFromJs();
    const webView = this.screen.state._webViewController;
    const address = webView ? ((await webView.getUrl()) ?? '') : '';
    if (!this.screen.mounted) return;
    this.screen.setState({ _isLoading: false, _showQrShareButton: isQrPage(address) });
    await this.navigationRequests._pageLoaded(address);
  }

  onLoadError(request: LoadErrorRequest): void {
    if (request.isForMainFrame === false) return;
    if (!this.screen.mounted) return;
    this.screen.setState({ _isLoading: false, _noInternet: true });
  }

  onUpdateVisitedHistory(url: string | null): void {
    this.screen.setState({ _showQrShareButton: isQrPage(String(url)) });
  }
}
