// What react-native-webview 14.0.1 with our patch does on Android (13.16.1 behaves the same for
// everything here), whatever holds its documents: the preview's iframe or the in-memory pages of
// the tests. Each document speaks the agent's protocol over its own port.

import type { WebViewProps } from 'react-native-webview';
import type { FileDownload } from 'react-native-webview/lib/WebViewTypes';

import { oneLine } from '../../src/one-line';
import { simulatedAndroid } from './simulated-android';
import { isWebAddress, type AgentCommand, type AgentHello, type AgentMessage } from '../web-agent/protocol';

/** The library's wait for JavaScript's answer to shouldOverrideUrlLoading. */
export const ANSWER_WAIT_MS = 250;
/** The patch's bound on documents whose calls wait for answers; the eldest path goes beyond it. */
export const MAX_REPLY_PATHS = 256;
/** How the patch tells a call of the app's bridge, the one message it keeps a reply path for. */
const CALL_MESSAGE_PREFIX = '{"orvanta":"call"';
const OFFLINE = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
const CONNECTION_CLOSED = { code: -6, description: 'net::ERR_CONNECTION_CLOSED' };

let fallbackBridge = false;
const webViews = new Set<LibraryWebView>();

/** Switches for what the library does on some phones; the panel and tests set them. */
export const webViewStandInSettings = {
  /** JavaScript's answers come after the library's 250 ms wait, which then decides alone */
  answersLate: false,
  /** a WebView without the message listener feature: the patch then offers no bridge at all */
  get fallbackBridge(): boolean {
    return fallbackBridge;
  },
  set fallbackBridge(on: boolean) {
    fallbackBridge = on;
    // The documents loaded from now on are served as that WebView would have them.
    for (const webView of webViews) webView.register();
  },
};

export type Handlers = WebViewProps & Record<string, unknown>;

/** What the web view registers before its first load, for the documents of the allowed origin. */
export interface Registration {
  script: string | null;
  allowedOrigin: string | null;
  messageListener: boolean;
}

/** Where the web view's documents live: the preview's iframe, or the tests' in-memory pages. */
export interface PageHost {
  /** the patch registers the message listener and the document-start script */
  register(registration: Registration): Promise<unknown>;
  /** the main frame loads the address afresh, no document of the web view being there to tell */
  loadFrame(url: string): void;
  /** the renderer is gone: the main frame shows nothing */
  blank(): void;
  /** whether anything answered the address the main frame loaded without an agent reporting a document */
  answered(url: string, since: number): Promise<boolean>;
  /** the phone is in flight mode */
  offline(): boolean;
  /** flight mode switched, for what the host serves */
  networkChanged(offline: boolean): void;
  /** a line of the device's log, as Android writes it */
  log(line: string): void;
  /** what the phone did, for the device's own record */
  record(line: string): void;
  readonly userAgent: string;
  /** the web view is discarded: the host lets go of what it holds for it */
  release(): void;
}

/** A document's end of its agent's port. */
export type AgentPort = Pick<MessagePort, 'postMessage' | 'close' | 'onmessage'>;

export interface AgentDocument {
  readonly id: string;
  readonly port: AgentPort;
  readonly origin: string;
  readonly isMainFrame: boolean;
  url: string;
  title: string;
}

/** A document's JavaScriptReplyProxy as the patch keeps it: under a random id while its calls wait. */
interface ReplyPath {
  readonly id: string;
  readonly document: AgentDocument;
  waiting: number;
}

/** A synthetic event as React Native hands the library's native events to its props. */
export function syntheticEvent<T>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
    persist: () => undefined,
  };
}

/** The patch's rule for web addresses the app hands out of the web view, which never load here. */
function handedOut(props: Handlers, url: string): boolean {
  const suffixes = (props.orvantaHandedOutSuffixes as readonly string[] | undefined) ?? [];
  const markers = (props.orvantaHandedOutMarkers as readonly string[] | undefined) ?? [];
  const lowerCased = url.toLowerCase();
  return suffixes.some((suffix) => suffix !== '' && lowerCased.endsWith(suffix.toLowerCase())) || markers.some((marker) => marker !== '' && url.includes(marker));
}

/** The library's origin whitelist test: an address of no listed origin is handed to Linking instead. */
function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((entry) => {
    const pattern = entry.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*');
    return new RegExp(`^${pattern}`).test(origin);
  });
}

function documentId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The address the web view's main frame is on, for the panel; null before its first page. */
export const webViewAddress = {
  current: null as string | null,
  listeners: new Set<(url: string | null) => void>(),
};

function showAddress(url: string | null): void {
  webViewAddress.current = url;
  for (const listener of [...webViewAddress.listeners]) listener(url);
}

let nextTag = 0;

/** One web view as the library and the patch run it, its documents reporting through their agents. */
export class LibraryWebView {
  readonly tag = ++nextTag;
  private discarded = false;
  private main: AgentDocument | null = null;
  private readonly documents = new Map<string, AgentDocument>();
  /** the patch's reply paths by id, eldest first, and by document */
  private readonly replyPaths = new Map<string, ReplyPath>();
  private readonly replyPathOf = new Map<AgentDocument, ReplyPath>();
  /** the main frame's history as the web view keeps it, for canGoBack and goBack */
  private entries: string[] = [];
  private index = -1;
  /** a load of the main frame under way whose document has not reported itself */
  private pending: string | null = null;
  private pendingSince = 0;
  /** the frame's load event of a relay document, which is no page of the web view */
  private relayLoads = 0;
  /** the latest addresses its frames asked for, so a download is named as its navigation named it */
  private readonly navigatedTo: string[] = [];
  private nextLock = 0;
  private nextPicture = 0;
  private readonly pictures = new Map<number, (png: Uint8Array | null) => void>();
  private registered: Promise<unknown> = Promise.resolve();
  private refusalLogged = false;
  private readonly stopWatchingNetwork: () => void;

  constructor(
    private readonly host: PageHost,
    private readonly props: () => Handlers,
  ) {
    webViews.add(this);
    // In flight mode the page's own requests fail too: the host refuses them, and every agent hears of it.
    this.stopWatchingNetwork = simulatedAndroid().onNetworksChanged(() => this.networkChanged());
    this.register();
  }

  get isDiscarded(): boolean {
    return this.discarded;
  }

  /** The patch registers the message listener and the script before content for the allowed origin's documents. */
  register(): void {
    const props = this.props();
    this.registered = this.host
      .register({
        script: props.injectedJavaScriptBeforeContentLoaded ?? null,
        allowedOrigin: (props.orvantaAllowedOrigin as string | undefined) ?? null,
        messageListener: !fallbackBridge,
      })
      .catch(() => undefined);
  }

  discard(): void {
    this.discarded = true;
    this.stopWatchingNetwork();
    for (const document of this.documents.values()) document.port.close();
    this.documents.clear();
    this.replyPaths.clear();
    this.replyPathOf.clear();
    this.main = null;
    webViews.delete(this);
    this.host.release();
  }

  // --- what the component's source and ref ask for ---------------------------------------------

  /** The app's own load (the source prop): never asked about. */
  loadSource(url: string): void {
    void this.registered.then(() => {
      if (this.discarded) return;
      this.host.record(`web view: the app loads ${oneLine(url)}`);
      if (isWebAddress(url) && this.host.offline()) return this.failLoad(url, OFFLINE);
      this.startLoad(url);
      const main = this.main;
      if (main !== null) this.command(main, { kind: 'load', url });
      else this.host.loadFrame(url);
    });
  }

  injectJavaScript(text: string): void {
    if (this.main !== null) this.command(this.main, { kind: 'inject', text });
  }

  /** The patch answers one waiting call of the path's document; an unknown id only logs. */
  replyToMessage(replyTo: string, data: string): void {
    const path = this.replyPaths.get(replyTo);
    if (path === undefined) {
      this.host.log('W/RNCWebView: No call waits for a reply under this id.');
      return;
    }
    path.waiting -= 1;
    if (path.waiting <= 0) this.dropReplyPath(path);
    // A document that has gone is no longer reached, as its proxy reaches nothing.
    if (this.documents.has(path.document.id)) this.command(path.document, { kind: 'reply', data });
  }

  /** The patch keeps a reply path for a call of the app's bridge only. */
  private keepReplyPath(document: AgentDocument, data: string): string | undefined {
    if (!data.startsWith(CALL_MESSAGE_PREFIX)) return undefined;
    let path = this.replyPathOf.get(document);
    if (path === undefined) {
      path = { id: crypto.randomUUID(), document, waiting: 0 };
      this.replyPaths.set(path.id, path);
      this.replyPathOf.set(document, path);
      const eldest = this.replyPaths.values().next().value!;
      if (this.replyPaths.size > MAX_REPLY_PATHS) this.dropReplyPath(eldest);
    }
    path.waiting += 1;
    return path.id;
  }

  private dropReplyPath(path: ReplyPath): void {
    this.replyPaths.delete(path.id);
    this.replyPathOf.delete(path.document);
  }

  goBack(): void {
    if (this.index <= 0) return;
    if (this.main !== null) return this.command(this.main, { kind: 'back' });
    this.index -= 1;
    this.startLoad(this.entries[this.index]!);
    this.host.loadFrame(this.entries[this.index]!);
  }

  reload(): void {
    const url = this.entries[this.index] ?? this.pending;
    if (this.main !== null) {
      this.startLoad(this.main.url);
      return this.command(this.main, { kind: 'reload' });
    }
    if (url !== null && url !== undefined) {
      this.startLoad(url);
      this.host.loadFrame(url);
    }
  }

  private networkChanged(): void {
    const offline = this.host.offline();
    this.host.networkChanged(offline);
    for (const document of this.documents.values()) this.command(document, { kind: 'network', online: !offline });
  }

  /** PNG bytes of what the main frame shows, drawn by its agent; null without one. */
  picture(): Promise<Uint8Array | null> {
    const main = this.main;
    if (main === null) return Promise.resolve(null);
    const id = ++this.nextPicture;
    return new Promise((resolve) => {
      this.pictures.set(id, resolve);
      this.command(main, { kind: 'picture', id });
    });
  }

  /** The renderer is gone (killed for memory, or crashed): the library's onRenderProcessGone. */
  rendererGone(didCrash: boolean): void {
    this.main = null;
    this.host.blank();
    this.props().onRenderProcessGone?.(syntheticEvent({ didCrash }) as never);
  }

  /**
   * A frame navigation answered with a download. A server never sees a fragment; Android's
   * download listener is given the navigation's address, fragment and all.
   */
  downloadAnswered(url: string, contentDisposition: string | null, mimeType: string | null): void {
    const navigated = this.navigatedTo.findLast((address) => address.replace(/#.*$/s, '') === url);
    this.downloadStarted(navigated ?? url, contentDisposition, mimeType);
  }

  /**
   * The patch's download listener: the address, the answer's disposition and type and the web
   * view's user agent go to onFileDownload, and the page stays.
   */
  downloadStarted(url: string, contentDisposition: string | null = null, mimeType: string | null = null): void {
    if (this.discarded) return;
    if (this.pending === url) this.pending = null;
    const download: FileDownload = { downloadUrl: url, contentDisposition, mimeType, userAgent: this.host.userAgent };
    this.props().onFileDownload?.(syntheticEvent(download) as never);
  }

  // --- what the agents report -------------------------------------------------------------------

  /** A document's agent said hello: a page or frame of this web view, or a relay for a redirect. */
  documentStarted(port: AgentPort, origin: string, isMainFrame: boolean, hello: AgentHello): void {
    if (this.discarded) return port.close();
    const document: AgentDocument = { id: documentId(), port, origin, isMainFrame, url: hello.url, title: hello.title };
    port.onmessage = ({ data }: MessageEvent<AgentMessage>) => {
      if (!this.discarded) this.fromAgent(document, data);
    };
    if (hello.relayTo !== null) return this.relayed(document, hello);
    this.documents.set(document.id, document);
    if (fallbackBridge && !this.refusalLogged) {
      // The patch's log line, once per web view, as its Java writes it to the device's log.
      this.refusalLogged = true;
      this.host.log('W/RNCWebView: This WebView lacks WebMessageListener: the page gets no message bridge.');
    }
    if (!document.isMainFrame) return;
    this.main = document;
    this.pending = null;
    this.record(hello.activation, hello.url);
    // doUpdateVisitedHistory, while the new document is still loading.
    this.emit('onLoadStart', this.navigationEvent(hello.url, true));
  }

  private fromAgent(document: AgentDocument, message: AgentMessage): void {
    const isMain = document === this.main;
    switch (message.kind) {
      case 'message': {
        // Only the listener registered for the allowed origin hears a document; it names the sender's origin.
        if (fallbackBridge || document.origin !== this.props().orvantaAllowedOrigin) return;
        const replyTo = this.keepReplyPath(document, message.data);
        const event = { ...this.navigationEvent(document.origin, false), data: message.data, ...(replyTo === undefined ? {} : { replyTo }), isMainFrame: document.isMainFrame };
        this.props().onMessage?.(syntheticEvent(event) as never);
        return;
      }
      case 'navigation':
        return this.ask(document, message.url, message.hasGesture, () => this.command(document, { kind: 'proceed', id: message.id, url: message.url }));
      case 'requested':
        this.navigatedTo.push(message.url);
        if (this.navigatedTo.length > 20) this.navigatedTo.shift();
        return;
      case 'leaving':
        if (isMain) this.startLoad(message.url);
        return;
      case 'history':
        if (!isMain) return;
        document.url = message.url;
        this.record(message.navigationType, message.url);
        this.emit('onLoadStart', this.navigationEvent(message.url, false));
        return;
      case 'loaded': {
        if (!isMain) return;
        document.title = message.title;
        const after = this.props().injectedJavaScript;
        // onPageFinished runs the script after load, in the main frame only, then reports the load.
        if (after) this.command(document, { kind: 'inject', text: `(function() {\n${after};\n})();` });
        this.emit('onLoad', this.navigationEvent(message.url, false));
        return;
      }
      case 'openWindow':
        // A new WebView takes the window; its first navigation reaches onOpenWindow.
        this.props().onOpenWindow?.(syntheticEvent({ targetUrl: message.url, isUserGesture: message.isUserGesture }) as never);
        return;
      case 'console':
        this.host.log(message.line);
        return;
      case 'download':
        return this.downloadStarted(message.url);
      case 'media': {
        // onPermissionRequest: each resource needs the app's runtime permission, asked for when it lacks it.
        const needed = [message.video ? 'android.permission.CAMERA' : null, message.audio ? 'android.permission.RECORD_AUDIO' : null];
        const granted = needed.every((name) => name === null || simulatedAndroid().requestPermission(name).granted);
        return this.command(document, { kind: 'media', id: message.id, granted });
      }
      case 'picture':
        this.pictures.get(message.id)?.(message.png);
        this.pictures.delete(message.id);
        return;
      case 'gone':
        this.documents.delete(document.id);
        if (isMain) this.main = null;
        return;
    }
  }

  /** A relay for a redirect: asked about as Android asks about a redirect. */
  private relayed(relay: AgentDocument, hello: AgentHello): void {
    let target: string;
    try {
      target = new URL(hello.relayTo!, hello.url).href;
    } catch {
      return;
    }
    const follow = () => this.command(relay, { kind: 'follow' });
    if (!relay.isMainFrame) {
      if (isWebAddress(target)) follow();
      else this.ask(relay, target, false, follow);
      return;
    }
    this.main = null;
    this.relayLoads += 1;
    this.record(hello.activation, hello.url);
    this.ask(relay, target, false, follow, () => {
      // A cancelled redirect leaves the page that started the navigation.
      if (this.index > 0) this.command(relay, { kind: 'back' });
    });
  }

  /**
   * onShouldStartLoadWithRequest, answered at once as the library's JavaScript answers; only a
   * web address the app does not hand out is ever loaded, as the patch has it.
   */
  private ask(document: AgentDocument, url: string, hasGesture: boolean, proceed: () => void, cancelled = () => undefined): void {
    const props = this.props();
    const request = {
      ...this.navigationEvent(url, this.pending !== null),
      navigationType: 'other',
      // The library reports every request as the top frame's.
      isTopFrame: true,
      lockIdentifier: ++this.nextLock,
      isForMainFrame: document.isMainFrame,
      hasGesture,
    };
    let shouldStart = true;
    if (!passesWhitelist(props.originWhitelist ?? ['http://*', 'https://*'], url)) {
      console.warn(`Can't open url: ${url}`);
      shouldStart = false;
    } else if (props.onShouldStartLoadWithRequest) {
      shouldStart = props.onShouldStartLoadWithRequest(request as never);
    }
    const go = (start: boolean) => {
      if (this.discarded) return;
      if (!start || !isWebAddress(url) || handedOut(props, url)) return cancelled();
      if (document.isMainFrame && this.host.offline()) return this.failLoad(url, OFFLINE);
      if (document.isMainFrame) this.startLoad(url);
      proceed();
    };
    if (webViewStandInSettings.answersLate) setTimeout(() => go(true), ANSWER_WAIT_MS);
    else go(shouldStart);
  }

  /** The main frame loaded without an agent: a document that has none (an image, a JSON answer) or a failed load. */
  frameLoaded(): void {
    if (this.relayLoads > 0) {
      this.relayLoads -= 1;
      return;
    }
    const url = this.pending;
    if (this.discarded || url === null) return;
    this.pending = null;
    this.main = null;
    void this.host
      .answered(url, this.pendingSince)
      .catch(() => false)
      .then((answered) => {
        if (this.discarded) return;
        if (!answered) return this.failLoad(url, CONNECTION_CLOSED);
        this.record('push', url);
        this.emit('onLoadStart', this.navigationEvent(url, true));
        this.emit('onLoad', this.navigationEvent(url, false));
      });
  }

  /** onReceivedError for the main frame: the library reports the load's end first, then the error. */
  private failLoad(url: string, error: { code: number; description: string }): void {
    this.pending = null;
    this.host.log(`[INFO:CONSOLE(0)] "Failed to load resource: ${error.description}", source: ${url} (0)`);
    this.record('push', url);
    this.emit('onLoadStart', this.navigationEvent(url, true));
    this.emit('onLoad', this.navigationEvent(url, false));
    this.emit('onError', { ...this.navigationEvent(url, false), ...error });
  }

  private startLoad(url: string): void {
    this.pending = url;
    this.pendingSince = Date.now();
  }

  private record(how: AgentHello['activation'], url: string): void {
    if (how === 'reload') return;
    if (how === 'replace' && this.index >= 0) {
      this.entries[this.index] = url;
    } else if (how === 'traverse' && this.entries[this.index - 1] === url) {
      this.index -= 1;
    } else if (how === 'traverse' && this.entries[this.index + 1] === url) {
      this.index += 1;
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    }
    showAddress(this.entries[this.index] ?? null);
  }

  private navigationEvent(url: string, loading: boolean) {
    return {
      target: this.tag,
      url,
      loading,
      title: this.main?.title ?? '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.entries.length - 1,
    };
  }

  private emit(prop: 'onLoadStart' | 'onLoad' | 'onError', nativeEvent: object): void {
    // Native events reach JavaScript in order, each after the page's own script has run.
    queueMicrotask(() => {
      if (this.discarded) return;
      const handler = this.props()[prop] as ((event: unknown) => void) | undefined;
      handler?.(syntheticEvent(nativeEvent));
    });
  }

  private command(document: AgentDocument, command: AgentCommand): void {
    document.port.postMessage(command);
  }
}
