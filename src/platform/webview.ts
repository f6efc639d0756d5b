import type { ComponentType } from 'react';

import type { DownloadDetails } from './downloads';

/**
 * A created web view. Every operation on a web view that has been discarded has no effect:
 * queries answer as for an empty web view (cannot go back, no address, no value).
 */
export interface WebViewHandle {
  canGoBack(): Promise<boolean>;
  /** One step back in the page history; not waited for. */
  goBack(): void;
  /** An ordinary load (GET, no extra headers, no body); not waited for. */
  loadUrl(url: string): void;
  reload(): Promise<void>;
  /** The address of the page shown, or null. */
  getUrl(): Promise<string | null>;
  /** Evaluates a script in the current page and gives the value it yields, as JSON would carry it. */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Registers a handler the page calls by name; a later one under the same name replaces it. */
  addJavaScriptHandler(name: string, handler: ScriptHandler): void;
  /** PNG bytes of the visible web view, drawn after pending updates, or null. */
  takeScreenshot(): Promise<Uint8Array | null>;
}

/** Who made a script call, as the web view reports it; whether to answer is the app's decision. */
export interface ScriptCaller {
  /** the calling document's origin ("https://host:port"); null when the web view cannot tell */
  origin: string | null;
  /** undefined when the web view does not say */
  isMainFrame?: boolean;
}

/** Dispatched on the page's window once `window.OrvantaApp.callHandler` can be called. */
export const BRIDGE_READY_EVENT = 'orvanta-bridge-ready';

/** The origin of a document's address, or null for one that has none (about:, data:, unparsable). */
export function originOf(address: string | null): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Receives the page's arguments as JSON values; its result goes back to the page as JSON. */
export type ScriptHandler = (args: unknown[], caller: ScriptCaller) => unknown;

export interface LoadErrorRequest {
  url: string | null;
  /** undefined when the web view does not say */
  isForMainFrame?: boolean;
}

export interface LoadError {
  code?: number | string;
  description: string;
}

export interface NavigationAction {
  /** the address the page wants to go to; absent for some requests */
  url: string | null;
  /** false for a frame's navigation; undefined when the web view does not say */
  isMainFrame?: boolean;
  /** true when a user's tap or key started it; undefined when the web view does not say */
  hasGesture?: boolean;
}

export type NavigationVerdict = 'allow' | 'cancel';

/** A page asked for a new window; the web view shows no second one. */
export interface NewWindowRequest {
  /** the new window's first address */
  url: string | null;
  /** true when a user's tap or key opened it; undefined when the web view does not say */
  hasGesture?: boolean;
}

/**
 * Answers the web view's navigation requests. A web view that can hold a navigation open waits
 * for `decide`; one that must answer at once uses `classify` and starts `decide` for its action.
 */
export interface NavigationRequestHandler {
  classify(url: string | null): NavigationVerdict;
  decide(action: NavigationAction): Promise<NavigationVerdict>;
  /** "allow": the new window's address opens in place of the page shown; otherwise nothing opens. */
  decideNewWindow(request: NewWindowRequest): Promise<NavigationVerdict>;
  /** The web view would download the address; it shows and keeps nothing itself. */
  decideDownload(url: string | null, details?: DownloadDetails): Promise<void>;
  /** the web addresses `classify` refuses, for a web view that must answer without it */
  readonly handedOutWebAddresses: HandedOutWebAddresses;
}

/** Web addresses that never open in the web view, as plain text tests. */
export interface HandedOutWebAddresses {
  /** the address, lower-cased, ends with one of these */
  suffixes: readonly string[];
  /** the address contains one of these */
  markers: readonly string[];
}

export interface WebViewEvents {
  onCreated(handle: WebViewHandle): void;
  onLoadStart(url: string | null): void;
  onLoadStop(url: string | null): void;
  onLoadError(request: LoadErrorRequest, error: LoadError): void;
  onUpdateVisitedHistory(url: string | null, isReload: boolean): void;
  /** absent: the web view follows every navigation */
  navigationRequests?: NavigationRequestHandler;
}

export interface WebViewProps {
  /** the first address, loaded when the web view is created */
  initialUrl: string;
  events: WebViewEvents;
}

/** Creating the component creates a web view; unmounting it discards that web view. */
export type WebViewComponent = ComponentType<WebViewProps>;
