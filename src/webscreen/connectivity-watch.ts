import { oneLine } from '../one-line';
import type { ConnectivityMonitor, ConnectivityResult } from '../platform/connectivity';
import type { ConsoleLog } from '../platform/logs';
import type { WebScreenCore } from './state';

export const NO_INTERNET_RECHECK_MS = 5000;

/** Only mobile data or wifi count as online; ethernet, vpn and the rest alone do not. */
export function isOnline(result: ConnectivityResult): boolean {
  return result.includes('mobile') || result.includes('wifi');
}

/** Shows the no-internet card when the page is stuck offline, and brings the site back. */
export class ConnectivityWatch {
  constructor(
    private readonly screen: WebScreenCore,
    private readonly monitor: ConnectivityMonitor,
    private readonly log: ConsoleLog,
  ) {}

  /** Arms the one pending re-check, replacing an earlier one. */
  _startNoInternetTimer(): void {
    const { state } = this.screen;
    if (state._noInternetTimer !== null) clearTimeout(state._noInternetTimer);
    state._noInternetTimer = setTimeout(() => {
      this.recheck().catch((error: unknown) => this.log.print(`⚠️ Connectivity re-check failed: ${oneLine(error)}`));
    }, NO_INTERNET_RECHECK_MS);
  }

  _listenConnectivity(): void {
    this.screen.state._connectivitySubscription = this.monitor.onConnectivityChanged((result) =>
      this.onChange(result),
    );
  }

  /** The card's Retry: takes the card away whatever the connectivity, and checks again later. */
  async _retryInternet(): Promise<void> {
    // The web view of the moment: the discarded one, as the card was up, so its reload does
    // nothing and the new web view loads the base address once, by itself.
    const webView = this.screen.state._webViewController;
    this.screen.setState({ _isLoading: true, _noInternet: false });
    await this.screen.fetchUrlFromApi();
    if (webView) await webView.reload();
    this._startNoInternetTimer();
  }

  private async recheck(): Promise<void> {
    const result = await this.monitor.checkConnectivity();
    if (isOnline(result)) return;
    if (!this.screen.mounted || !this.screen.state._isLoading) return;
    this.screen.setState({ _noInternet: true });
  }

  private onChange(result: ConnectivityResult): void {
    if (!isOnline(result) || !this.screen.state._noInternet) return;
    this.screen.setState({ _noInternet: false, _isLoading: true });
    void this.screen.state._webViewController?.reload();
    this._startNoInternetTimer();
  }
}
