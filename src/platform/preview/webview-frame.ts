import {
  BRIDGE_READY_EVENT,
  originOf,
  type NavigationRequestHandler,
  type NavigationVerdict,
  type ScriptCaller,
  type ScriptHandler,
  type WebViewEvents,
  type WebViewHandle,
} from '../webview';
import {
  BRIDGE_GLOBAL,
  isScriptCallMessage,
  OUTSIDE_META,
  REDIRECT_META,
  type FrameBridge,
  type ScriptCallReply,
} from './bridge-script';
import type { FrameWindow, NavigateEvent } from './navigation-api';
import { pictureOfFrame } from './page-picture';

const frames = new Map<HTMLIFrameElement, FrameWebView>();

/** What the web view needs of the phone around it. */
export interface FramePhone {
  /** the phone has no network: every web load fails at once, as in flight mode */
  offline(): boolean;
  /** a line of the web view's own console output, which a device's log shows */
  consoleLine(line: string): void;
}

const OFFLINE_ERROR = 'net::ERR_INTERNET_DISCONNECTED';

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** A web address off this machine: the frame shows a stand-in page for it, never the site itself. */
function isOutside(url: string): boolean {
  if (!isWebAddress(url)) return false;
  try {
    const { hostname } = new URL(url);
    return hostname !== window.location.hostname && !LOOPBACK_HOSTS.includes(hostname);
  } catch {
    return false;
  }
}

function standInFor(url: string): string {
  return `/__device/outside?url=${encodeURIComponent(url)}`;
}

/** The address a page stands in for, or its own. */
function shownAddress(frameWindow: Window): string {
  return frameWindow.document.querySelector<HTMLMetaElement>(`meta[name="${OUTSIDE_META}"]`)?.content ?? frameWindow.location.href;
}

/** A line as Chromium writes a page's console message to a device's log. */
function chromiumConsoleLine(message: string, source: string): string {
  return `[INFO:CONSOLE(0)] "${message}", source: ${source} (0)`;
}

/** Where each new document of the demo site reports, from its first script. */
function installBridge(): void {
  const host = window as unknown as Record<string, FrameBridge | undefined>;
  if (host[BRIDGE_GLOBAL]) return;
  host[BRIDGE_GLOBAL] = {
    documentStarted(frameWindow) {
      const frame = frameWindow.frameElement;
      if (frame instanceof HTMLIFrameElement) frames.get(frame)?.documentStarted(frameWindow as FrameWindow);
    },
  };
  window.addEventListener('message', scriptCallByMessage);
}

/** A call from a frame inside a site page; the browser vouches for the message's origin. */
function scriptCallByMessage(event: MessageEvent): void {
  if (!isScriptCallMessage(event.data) || event.source === null) return;
  const source = event.source as Window;
  for (const webView of frames.values()) {
    if (webView.holdsWindow(source)) {
      webView.answerMessage(source, event.origin, event.data.__orvantaCall, event.data.name, event.data.args);
      return;
    }
  }
}

/** A value as it arrives after a trip through JSON; what cannot make the trip arrives as null. */
function throughJson(value: unknown): unknown {
  try {
    const json = JSON.stringify(value);
    return json === undefined ? null : (JSON.parse(json) as unknown);
  } catch {
    return null;
  }
}

function sameOriginAsApp(url: string | null): boolean {
  if (url === null) return false;
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Android asks the app about navigations the page starts (links, scripts, forms), not reloads or history steps. */
function isNavigationRequest(event: NavigateEvent): boolean {
  return event.navigationType === 'push' || event.navigationType === 'replace';
}

/** Whether a link or form target opens another window rather than the frame itself. */
function opensNewWindow(target: string, frameWindow: Window): boolean {
  const name = target.trim().toLowerCase();
  if (name === '' || name === '_self' || name === '_parent' || name === '_top') return false;
  return name === '_blank' || frameWindow.frames[target as unknown as number] === undefined;
}

/** Submits the form into its own frame, with the submitter's value as the browser would send it. */
function submitInFrame(form: HTMLFormElement, submitter: HTMLButtonElement | HTMLInputElement | null): void {
  const document = form.ownerDocument;
  const added: Element[] = [];
  if (submitter?.name) {
    const value = document.createElement('input');
    value.type = 'hidden';
    value.name = submitter.name;
    value.value = submitter.value;
    form.append(value);
    added.push(value);
  }
  const target = form.getAttribute('target');
  form.target = '_self';
  // submit() knows no submitter: neither its formtarget nor the submit event comes into play.
  form.submit();
  if (target === null) form.removeAttribute('target');
  else form.setAttribute('target', target);
  for (const element of added) element.remove();
}

/**
 * A form sent into a new window, as Android's web view takes it: the new window's first GET reaches
 * the app (onOpenWindow) and opens in place when allowed; a POST never does (shouldOverrideUrlLoading
 * is not called for POSTs), so it goes to a window the app never shows.
 */
function submitIntoNewWindow(form: HTMLFormElement, submitter: HTMLButtonElement | HTMLInputElement | null): void {
  const method = submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method;
  if (method === 'post') {
    console.warn(`A form posted into a new window is not shown, as on Android: ${form.action}`);
    return;
  }
  submitInFrame(form, submitter);
}

/**
 * One web view on a same-origin iframe: turns the frame's documents and Navigation API events
 * into the web view's events, and answers the handle's operations. Events reach the app in order,
 * each in a microtask of its own, never inside the page's own script.
 */
export class FrameWebView {
  readonly handle: WebViewHandle;
  private discarded = false;
  private readonly handlers = new Map<string, ScriptHandler>();
  /** the frame's document that reported its start and is still shown; the window object outlives it */
  private current: Document | null = null;
  /** a relay document standing for a redirect of the frame's navigation, never reported as a page */
  private relay: Document | null = null;
  /** the address of the page shown or being loaded */
  private url: string | null = null;
  /** a load start has been reported that no load stop or error has answered yet */
  private loading = false;
  private loadRequested = false;
  // Marks navigations the app started, so they bypass the navigation requests.
  private readonly appNavigation = {};
  private readonly onFrameLoad = () => this.frameLoaded();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: () => WebViewEvents,
    private readonly phone: FramePhone,
  ) {
    this.handle = this.createHandle();
  }

  start(initialUrl: string): void {
    installBridge();
    frames.set(this.frame, this);
    this.frame.addEventListener('load', this.onFrameLoad);
    this.emit((events) => events.onCreated(this.handle));
    // A load the app asks for while hearing of the creation replaces the first one.
    queueMicrotask(() => {
      if (!this.discarded && !this.loadRequested) this.loadIntoFrame(initialUrl);
    });
  }

  discard(): void {
    this.discarded = true;
    this.handlers.clear();
    this.current = null;
    this.frame.removeEventListener('load', this.onFrameLoad);
    if (frames.get(this.frame) === this) frames.delete(this.frame);
  }

  /** Called by the bridge from the first script of each new document in the frame. */
  documentStarted(frameWindow: FrameWindow): void {
    if (this.discarded) return;
    const page = frameWindow.document;
    this.current = page;
    const redirectedTo = page.querySelector<HTMLMetaElement>(`meta[name="${REDIRECT_META}"]`)?.content;
    if (redirectedTo !== undefined) {
      this.redirected(page, frameWindow, redirectedTo);
      return;
    }
    this.exposeScriptBridge(frameWindow);
    this.keepNewWindowsInFrame(page, frameWindow);
    this.reportFailedResources(frameWindow);
    const navigation = frameWindow.navigation;
    navigation.addEventListener('navigate', (event) => this.navigate(page, frameWindow, event));
    navigation.addEventListener('currententrychange', () => {
      if (this.current !== page) return;
      this.url = frameWindow.location.href;
      const url = this.url;
      this.emit((events) => events.onUpdateVisitedHistory(url, false));
    });
    const url = shownAddress(frameWindow);
    this.url = url;
    // A load that began where no listener was: leaving Chromium's error page, say.
    if (!this.loading) this.reportLoadStart(url);
    const isReload = navigation.activation?.navigationType === 'reload';
    this.emit((events) => events.onUpdateVisitedHistory(url, isReload));
  }

  private navigate(page: Document, frameWindow: FrameWindow, event: NavigateEvent): void {
    if (this.discarded || this.current !== page) return;
    if (event.destination.sameDocument || event.downloadRequest !== null) return;
    const url = event.destination.url;
    if (isWebAddress(url) && this.phone.offline()) {
      if (event.cancelable) event.preventDefault();
      else frameWindow.stop();
      this.failOffline(url);
      return;
    }
    const requests = this.events().navigationRequests;
    if (!requests || event.info === this.appNavigation || !isNavigationRequest(event)) {
      if (isOutside(url)) return this.showStandIn(frameWindow, event, url);
      this.reportLoadStart(url);
      return;
    }
    if (requests.classify(url) !== 'allow') {
      // Stopped here, in the page's own event: the browser never loads it or prompts for its scheme.
      if (event.cancelable) event.preventDefault();
      else frameWindow.stop();
      void this.decide(page, frameWindow, url, false, requests);
      return;
    }
    if (event.cancelable && event.formData === null) {
      event.preventDefault();
      void this.decide(page, frameWindow, url, event.navigationType === 'replace', requests);
      return;
    }
    // A form post cannot be issued again, so an allowed one goes ahead while the app hears of it.
    if (isOutside(url)) this.showStandIn(frameWindow, event, url);
    else this.reportLoadStart(url);
    requests.decide({ url }).catch((error: unknown) => console.warn(`Navigation to ${url}: the decision failed: ${String(error)}`));
  }

  /** A navigation off this machine goes to the stand-in page instead. */
  private showStandIn(frameWindow: FrameWindow, event: NavigateEvent, url: string): void {
    if (event.cancelable) event.preventDefault();
    else frameWindow.stop();
    this.loadIntoFrame(url);
  }

  /** The frame's navigation was redirected: the new address is asked about, as Android asks for a redirect. */
  private redirected(page: Document, frameWindow: FrameWindow, location: string): void {
    // The relay page's own script would follow the redirect without asking.
    frameWindow.stop();
    this.relay = page;
    let url: string;
    try {
      url = new frameWindow.URL(location, frameWindow.location.href).href;
    } catch {
      url = location;
    }
    const requests = this.events().navigationRequests;
    const verdict = requests
      ? requests.decide({ url }).catch((error: unknown) => {
          console.warn(`Redirect to ${url} not followed: the decision failed: ${String(error)}`);
          return 'cancel' as const;
        })
      : Promise.resolve('allow' as const);
    void verdict.then((answer) => {
      if (this.discarded || this.current !== page) return;
      if (answer === 'allow') {
        this.navigateDocument(frameWindow, url, 'replace');
      } else if (frameWindow.navigation.canGoBack) {
        // A cancelled redirect leaves the page that started the navigation in place.
        this.current = null;
        const result = frameWindow.navigation.back({ info: this.appNavigation });
        result.committed.catch(() => undefined);
        result.finished.catch(() => undefined);
      } else {
        this.loading = false;
        const shown = this.url;
        this.emit((events) => events.onLoadStop(shown));
      }
    });
  }

  /** A new window the page asks for is a navigation request of this web view: a web address opens in place. */
  private openWindowRequest(page: Document, frameWindow: FrameWindow, address: string): void {
    if (this.discarded || this.current !== page) return;
    let url: string;
    try {
      url = new frameWindow.URL(address, frameWindow.document.baseURI).href;
    } catch {
      url = address;
    }
    const requests = this.events().navigationRequests;
    if (requests) void this.decide(page, frameWindow, url, false, requests);
    else this.navigateDocument(frameWindow, url, 'auto');
  }

  /** Links and forms with a target of a new window, and window.open, stay in this web view. */
  private keepNewWindowsInFrame(page: Document, frameWindow: FrameWindow): void {
    const linkClicked = (event: MouseEvent) => {
      const link = event.target instanceof frameWindow.Element ? event.target.closest('a[href], area[href]') : null;
      if (link === null || link.hasAttribute('download')) return;
      const anchor = link as HTMLAnchorElement;
      // A middle click or a modifier key opens a new tab or window in a desktop browser.
      const newWindow = event.type === 'auxclick' ? event.button === 1 : event.ctrlKey || event.metaKey || event.shiftKey;
      if (!newWindow && !opensNewWindow(anchor.target, frameWindow)) return;
      event.preventDefault();
      this.openWindowRequest(page, frameWindow, anchor.href);
    };
    frameWindow.addEventListener('click', linkClicked, true);
    frameWindow.addEventListener('auxclick', linkClicked, true);
    // Heard after the page's own handlers, so a submission the page stops stays stopped.
    frameWindow.addEventListener('submit', (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
      const target = submitter?.hasAttribute('formtarget') ? submitter.formTarget : form.target;
      if (event.defaultPrevented || !opensNewWindow(target, frameWindow)) return;
      event.preventDefault();
      submitIntoNewWindow(form, submitter);
    });
    // form.submit() fires no submit event; unheard, its new window would open on the desktop.
    const formPrototype = frameWindow.HTMLFormElement.prototype;
    const plainSubmit = formPrototype.submit;
    Object.defineProperty(formPrototype, 'submit', {
      value: function submit(this: HTMLFormElement) {
        if (opensNewWindow(this.target, frameWindow)) submitIntoNewWindow(this, null);
        else plainSubmit.call(this);
      },
      writable: true,
      configurable: true,
    });
    const open = (address?: string | URL): null => {
      const text = address === undefined ? '' : String(address);
      if (text !== '') this.openWindowRequest(page, frameWindow, text);
      return null;
    };
    Object.defineProperty(frameWindow, 'open', { value: open, writable: true, configurable: true });
  }

  private async decide(
    page: Document,
    frameWindow: FrameWindow,
    url: string,
    replace: boolean,
    requests: NavigationRequestHandler,
  ): Promise<void> {
    let verdict: NavigationVerdict;
    try {
      verdict = await requests.decide({ url });
    } catch (error) {
      console.warn(`Navigation to ${url} not followed: the decision failed: ${String(error)}`);
      return;
    }
    // The page that asked has gone meanwhile; its navigation went with it.
    if (verdict !== 'allow' || this.discarded || this.current !== page) return;
    this.navigateDocument(frameWindow, url, replace ? 'replace' : 'auto');
  }

  private navigateDocument(frameWindow: FrameWindow, url: string, history: 'auto' | 'replace'): void {
    try {
      const result = frameWindow.navigation.navigate(url, { history, info: this.appNavigation });
      result.committed.catch(() => undefined);
      result.finished.catch(() => undefined);
    } catch {
      this.loadIntoFrame(url);
    }
  }

  private reportLoadStart(url: string): void {
    this.loading = true;
    this.url = url;
    this.emit((events) => events.onLoadStart(url));
  }

  /** A load through the iframe's src, for when no document of the site can be asked. */
  private loadIntoFrame(url: string): void {
    // Forgotten first, so the leaving document does not take the load for one of its own.
    this.current = null;
    if (isWebAddress(url) && this.phone.offline()) return this.failOffline(url);
    this.reportLoadStart(url);
    this.frame.src = isOutside(url) ? standInFor(url) : url;
  }

  /** A load without a network: it starts and fails at once, and the page stays as it was. */
  private failOffline(url: string): void {
    this.reportLoadStart(url);
    this.loading = false;
    this.phone.consoleLine(chromiumConsoleLine(`Failed to load resource: ${OFFLINE_ERROR}`, url));
    this.emit((events) => events.onLoadError({ url, isForMainFrame: true }, { description: OFFLINE_ERROR }));
  }

  /** A page's images, scripts and style sheets that fail, and a page that arrives with an error status. */
  private reportFailedResources(frameWindow: FrameWindow): void {
    frameWindow.addEventListener(
      'error',
      (event) => {
        const element = event.target as Partial<HTMLImageElement & HTMLLinkElement> | null;
        const source = element?.src || element?.href;
        if (source) this.phone.consoleLine(chromiumConsoleLine('Failed to load resource', source));
      },
      true,
    );
    frameWindow.addEventListener('load', () => {
      const [entry] = frameWindow.performance.getEntriesByType('navigation') as (PerformanceEntry & { responseStatus?: number })[];
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) {
        this.phone.consoleLine(
          chromiumConsoleLine(`Failed to load resource: the server responded with a status of ${status}`, frameWindow.location.href),
        );
      }
    });
  }

  private frameLoaded(): void {
    if (this.discarded) return;
    const frameWindow = this.frame.contentWindow as FrameWindow | null;
    let href: string | null;
    try {
      href = frameWindow ? frameWindow.location.href : null;
    } catch {
      // Chromium's error page and foreign sites are cross-origin to the app page.
      href = null;
    }
    if (href === 'about:blank') return;
    if (frameWindow !== null && href !== null && frameWindow.document === this.relay) return;
    if (href === null) {
      const url = this.url;
      this.current = null;
      this.loading = false;
      if (sameOriginAsApp(url)) {
        this.phone.consoleLine(chromiumConsoleLine('Failed to load resource: net::ERR_CONNECTION_CLOSED', url ?? 'about:blank'));
        this.emit((events) =>
          events.onLoadError({ url, isForMainFrame: true }, { description: `The page at ${url} could not be loaded` }),
        );
      } else {
        this.emit((events) => events.onLoadStop(url));
      }
      return;
    }
    // A document without the bridge (an image, a JSON answer) is known only once it has loaded.
    if (frameWindow && this.current !== frameWindow.document) this.documentStarted(frameWindow);
    this.loading = false;
    const shown = frameWindow ? shownAddress(frameWindow) : href;
    this.url = shown;
    this.emit((events) => events.onLoadStop(shown));
  }

  /** Runs a page's call of a script handler; arguments and results travel as JSON. */
  private async runHandler(name: string, json: string, caller: ScriptCaller): Promise<string> {
    await null; // the handler runs after the page's script, not inside it
    const handler = this.handlers.get(name);
    if (handler === undefined) throw new Error(`No handler named ${name}`);
    const args: unknown = JSON.parse(json);
    if (!Array.isArray(args)) throw new Error('The arguments must come as a list');
    const result = await handler(args, caller);
    return JSON.stringify(result ?? null) ?? 'null';
  }

  /** The page's entry to the app's script handlers, there before the page's own scripts run. */
  private exposeScriptBridge(frameWindow: FrameWindow): void {
    const call = async (name: string, args: unknown[]): Promise<string> => {
      const json = JSON.stringify(args);
      // Read at the call, as a web view reports the document that posted it.
      const caller: ScriptCaller = {
        origin: originOf(frameWindow.location.href),
        isMainFrame: frameWindow === this.frame.contentWindow,
      };
      return this.runHandler(name, json, caller);
    };
    // The page gets its own realm's promise and values, as from a real bridge.
    const callHandler = (name: unknown, ...args: unknown[]): Promise<unknown> =>
      new frameWindow.Promise((resolve, reject) => {
        call(String(name), args).then(
          (json) => {
            if (!this.discarded) resolve(frameWindow.JSON.parse(json));
          },
          (error: unknown) => {
            if (!this.discarded) reject(new frameWindow.Error(error instanceof Error ? error.message : String(error)));
          },
        );
      });
    const bridge = new frameWindow.Object() as { callHandler: typeof callHandler };
    bridge.callHandler = callHandler;
    Object.defineProperty(frameWindow, 'OrvantaApp', { value: frameWindow.Object.freeze(bridge), enumerable: true });
    // Once the page's own scripts have run, for those that wait for the bridge instead of looking for it.
    const announce = () => frameWindow.dispatchEvent(new frameWindow.Event(BRIDGE_READY_EVENT));
    if (frameWindow.document.readyState === 'loading') {
      frameWindow.document.addEventListener('DOMContentLoaded', announce, { once: true });
    } else {
      queueMicrotask(announce);
    }
  }

  /** Whether the window is this web view's page or a frame inside it. */
  holdsWindow(candidate: Window): boolean {
    const main = this.frame.contentWindow;
    if (this.discarded || main === null) return false;
    for (let window = candidate; ; window = window.parent) {
      if (window === main) return true;
      if (window === window.parent) return false;
    }
  }

  /** A script call that came by message, from a frame the app page cannot reach into. */
  answerMessage(source: Window, origin: string, id: number, name: string, json: string): void {
    const caller: ScriptCaller = {
      origin: origin === 'null' ? null : origin,
      isMainFrame: source === this.frame.contentWindow,
    };
    const reply = (answer: ScriptCallReply) => {
      if (!this.discarded) source.postMessage(answer, origin === 'null' ? '*' : origin);
    };
    this.runHandler(name, json, caller).then(
      (result) => reply({ __orvantaReply: id, ok: true, json: result }),
      (error: unknown) => reply({ __orvantaReply: id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  }

  /** The document of the frame when the app page may touch it, else null. */
  private readableWindow(): FrameWindow | null {
    if (this.discarded) return null;
    const frameWindow = this.frame.contentWindow as FrameWindow | null;
    try {
      return frameWindow && frameWindow.location.href !== 'about:blank' ? frameWindow : null;
    } catch {
      return null;
    }
  }

  private emit(deliver: (events: WebViewEvents) => void): void {
    queueMicrotask(() => {
      if (!this.discarded) deliver(this.events());
    });
  }

  private createHandle(): WebViewHandle {
    return {
      canGoBack: async () => this.readableWindow()?.navigation.canGoBack ?? false,
      goBack: () => {
        const frameWindow = this.readableWindow();
        if (!frameWindow?.navigation.canGoBack) return;
        const result = frameWindow.navigation.back({ info: this.appNavigation });
        result.committed.catch(() => undefined);
        result.finished.catch(() => undefined);
      },
      loadUrl: (url) => {
        if (this.discarded) return;
        this.loadRequested = true;
        const frameWindow = this.readableWindow();
        if (frameWindow && frameWindow.document === this.current) this.navigateDocument(frameWindow, url, 'auto');
        else this.loadIntoFrame(url);
      },
      reload: async () => {
        if (this.discarded) return;
        const frameWindow = this.readableWindow();
        if (frameWindow) {
          const result = frameWindow.navigation.reload({ info: this.appNavigation });
          result.committed.catch(() => undefined);
          result.finished.catch(() => undefined);
        } else if (this.url !== null) {
          this.loadIntoFrame(this.url);
        }
      },
      getUrl: async () => {
        if (this.discarded) return null;
        return this.readableWindow()?.location.href ?? this.url;
      },
      evaluateJavascript: async (source) => {
        const frameWindow = this.readableWindow();
        if (frameWindow === null) return null;
        try {
          // Called as a method, eval runs in the page's global scope.
          return throughJson(frameWindow.eval(source));
        } catch {
          // A web view answers null for a script that throws.
          return null;
        }
      },
      addJavaScriptHandler: (name, handler) => {
        if (!this.discarded) this.handlers.set(name, handler);
      },
      takeScreenshot: async () => {
        // Drawn after the frame's pending updates, as a web view's screenshot is.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const frameWindow = this.readableWindow();
        return frameWindow === null ? null : pictureOfFrame(frameWindow);
      },
    };
  }
}
