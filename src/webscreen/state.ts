import type { Unsubscribe } from '../platform/subscription';
import type { WebViewHandle } from '../platform/webview';
import type { PaymentPin } from './payment-return';
import type { TokenRegistration } from './token-registration';

/** The web screen's running state: one record, shared by the screen's collaborators. */
export interface WebViewAppState {
  /** the most recently created web view; still the discarded one until a new one is created */
  _webViewController: WebViewHandle | null;
  _isLoading: boolean;
  _noInternet: boolean;
  _showQrShareButton: boolean;
  _baseUrl: string | null;
  _userId: string | null;
  _fcmToken: string | null;
  _fcmSent: boolean;
  _noInternetTimer: ReturnType<typeof setTimeout> | null;
  _connectivitySubscription: Unsubscribe | null;
  _appVersion: string;
  _launchedExternalApp: boolean;
  _pendingOrderId: string | null;
  /** when the page last announced an order (ms since the epoch); null once a hand-off took it, or none is announced */
  _paymentAnnouncedAt: number | null;
  /** the payee and amount the page pinned with its announcement; null: none pinned */
  _paymentPin: PaymentPin | null;
  /** a package download under way, shown as a line over the page; percent null: size unknown */
  _apkDownload: { percent: number | null } | null;
}

export function initialWebViewAppState(appVersion: string): WebViewAppState {
  return {
    _webViewController: null,
    _isLoading: true,
    _noInternet: false,
    _showQrShareButton: false,
    _baseUrl: null,
    _userId: null,
    _fcmToken: null,
    _fcmSent: false,
    _noInternetTimer: null,
    _connectivitySubscription: null,
    _appVersion: appVersion,
    _launchedExternalApp: false,
    _pendingOrderId: null,
    _paymentAnnouncedAt: null,
    _paymentPin: null,
    _apkDownload: null,
  };
}

/** What the web screen's collaborators share: the record, its redraw step and the base address. */
export interface WebScreenCore {
  readonly state: WebViewAppState;
  /** false once the screen has been torn down */
  readonly mounted: boolean;
  /** Changes fields and redraws the screen. */
  setState(patch: Partial<WebViewAppState>): void;
  fetchUrlFromApi(): Promise<void>;
  _consumePendingDeepLink(): void;
  /** reads the user id after each page load */
  readonly tokenRegistration: Pick<TokenRegistration, '_readUserIdFromJs'>;
}

/** What the screen shows, from the flags alone; the web view is given by its first address. */
export function shownLayers(state: WebViewAppState): {
  webViewUrl: string | null;
  placeholder: boolean;
  noInternetCard: boolean;
  qrShareBar: boolean;
} {
  const online = !state._noInternet;
  return {
    webViewUrl: online ? state._baseUrl : null,
    placeholder: state._isLoading && online,
    noInternetCard: state._noInternet,
    qrShareBar: state._showQrShareButton && online,
  };
}
