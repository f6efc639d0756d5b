// The agent: first script of every HTML document the preview serves inside the web view. It gives
// the document what react-native-webview's Android side gives it (window.ReactNativeWebView, the
// navigation questions, new windows) and carries them to the stand-in in the preview page.

import { pictureOfFrame } from './page-picture';
import { androidAsks, isOutside, isWebAddress, type AgentCommand, type AgentConfig, type AgentHello, type AgentMessage } from './protocol';

interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
  readonly userInitiated: boolean;
  readonly info: unknown;
}

interface Navigation extends EventTarget {
  readonly activation: { readonly navigationType: AgentHello['activation'] } | null;
  navigate(url: string, options?: { history?: 'auto' | 'replace'; info?: unknown }): { committed: Promise<unknown>; finished: Promise<unknown> };
  reload(options?: { info?: unknown }): { committed: Promise<unknown>; finished: Promise<unknown> };
}

type MessageListener = (this: unknown, event: MessageEvent) => void;

/** A page's console line is kept to this length in the device's log. */
const MAX_CONSOLE_TEXT = 1000;

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function startAgent(config: AgentConfig): void {
  const top = window.top;
  const ancestors = location.ancestorOrigins;
  // A page opened on its own, or framed by another page than the preview, has no web view around it;
  // a relay there follows a web address by itself, never a script.
  const appOrigin = ancestors[ancestors.length - 1];
  if (top === null || top === window || appOrigin === undefined || !config.appOrigins.includes(appOrigin)) {
    const target = config.relayTo === null ? '' : new URL(config.relayTo, location.href).href;
    if (isWebAddress(target)) location.replace(target);
    return;
  }
  const isMainFrame = window.parent === top;
  const navigation = (window as unknown as { navigation?: Navigation }).navigation;
  const channel = new MessageChannel();
  const port = channel.port1;
  // Taken before the page's scripts run, so a page that replaces them changes nothing here.
  const post = MessagePort.prototype.postMessage.bind(port) as (message: AgentMessage, transfer?: Transferable[]) => void;
  const createElement = Document.prototype.createElement.bind(document);
  const appendChild = Node.prototype.appendChild;
  const removeChild = Node.prototype.removeChild;
  const gesture = () => navigator.userActivation?.isActive ?? false;
  // Marks the navigations this agent starts, so they are not asked about a second time.
  const ours = {};
  const held = new Map<number, { replace: boolean }>();
  let nextHeld = 0;
  const shownUrl = () => config.shownUrl ?? location.href;
  let online = !config.offline;
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online, configurable: true });

  const absolute = (address: string) => {
    try {
      return new URL(address, document.baseURI).href;
    } catch {
      return address;
    }
  };
  const go = (url: string, history: 'auto' | 'replace') => {
    const target = isOutside(url) ? `${config.outsidePage}?url=${encodeURIComponent(url)}` : url;
    if (navigation === undefined) {
      if (history === 'replace') location.replace(target);
      else location.href = target;
      return;
    }
    const result = navigation.navigate(target, { history, info: ours });
    result.committed.catch(() => undefined);
    result.finished.catch(() => undefined);
  };

  const hello: AgentHello = {
    orvantaAgent: 'hello',
    url: shownUrl(),
    title: document.title,
    activation: navigation?.activation?.navigationType ?? null,
    relayTo: config.relayTo,
  };
  top.postMessage(hello, appOrigin, [channel.port2]);

  port.onmessage = ({ data }: MessageEvent<AgentCommand>) => {
    switch (data.kind) {
      case 'proceed': {
        const navigation = held.get(data.id);
        held.delete(data.id);
        if (navigation) go(data.url, navigation.replace ? 'replace' : 'auto');
        return;
      }
      case 'inject':
        return runScript(data.text);
      case 'reply':
        return deliverReply(data.data);
      case 'load':
        return go(data.url, 'auto');
      case 'follow': {
        // Only a web address is followed: a javascript: one would run in this origin.
        const target = config.relayTo === null ? '' : absolute(config.relayTo);
        if (isWebAddress(target)) go(target, 'replace');
        return;
      }
      case 'back':
        return history.back();
      case 'reload':
        if (navigation) navigation.reload({ info: ours }).finished.catch(() => undefined);
        else location.reload();
        return;
      case 'network':
        online = data.online;
        window.dispatchEvent(new Event(online ? 'online' : 'offline'));
        return;
      case 'picture':
        void pictureOfFrame(window).then(
          (png) => post({ kind: 'picture', id: data.id, png }, png ? [png.buffer] : []),
          () => post({ kind: 'picture', id: data.id, png: null }),
        );
        return;
    }
  };

  /** The exact text as a classic script of the document, as evaluateJavascript runs it. */
  function runScript(text: string): void {
    const script = createElement('script');
    script.nonce = config.nonce;
    script.textContent = text;
    const parent = document.head ?? document.documentElement;
    appendChild.call(parent, script);
    removeChild.call(parent, script);
  }

  // A relay only tells where the redirect leads; nothing of the web view lives in it.
  if (config.relayTo !== null) return;

  // The patch registers the message listener and the document-start script for the site's origin only.
  const isAllowedOrigin = config.allowedOrigin !== null && location.origin === config.allowedOrigin;
  // A phone's web view draws its scrollbars over the page, taking no room of it.
  const overlayScrollbars = new CSSStyleSheet();
  overlayScrollbars.replaceSync('html { scrollbar-width: none; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, overlayScrollbars];
  // The patch denies a permission request of any page or frame that is not the site's.
  if (!isAllowedOrigin && navigator.mediaDevices !== undefined) {
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      configurable: true,
    });
  }
  // The agent's own notes go to the desktop console only, never to the phone's log.
  const desktopWarn = console.warn.bind(console);
  pageConsole();

  // The object the library's message listener gives each document of the site's origin; a reply
  // of the listener's JavaScriptReplyProxy arrives as its message event.
  const listeners = new Set<MessageListener>();
  const bridge = {
    postMessage(data: unknown) {
      if (arguments.length === 0) throw new TypeError("Failed to execute 'postMessage': 1 argument required.");
      post({ kind: 'message', data: String(data) });
    },
    addEventListener(type: string, listener: MessageListener) {
      if (type === 'message' && typeof listener === 'function') listeners.add(listener);
    },
    removeEventListener(type: string, listener: MessageListener) {
      if (type === 'message') listeners.delete(listener);
    },
    onmessage: null as MessageListener | null,
  };
  function deliverReply(data: string): void {
    const event = new MessageEvent('message', { data });
    for (const listener of [...listeners]) listener.call(bridge, event);
    bridge.onmessage?.call(bridge, event);
  }
  if (isAllowedOrigin && config.messageListener) Object.defineProperty(window, 'ReactNativeWebView', { value: bridge, enumerable: true });

  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    if (navigate.destination.sameDocument) return;
    const url = navigate.destination.url;
    const post_ = navigate.formData !== null;
    const kind = navigate.navigationType;
    const ownStep = navigate.info === ours;
    if (!ownStep && navigate.downloadRequest !== null && navigate.cancelable) {
      // A link's download attribute is no navigation: the web view hands it to its download listener.
      navigate.preventDefault();
      post({ kind: 'download', url });
      return;
    }
    const asked = !ownStep && androidAsks({ url, isMainFrame, isPost: post_, navigationType: kind });
    if (asked && navigate.cancelable) {
      navigate.preventDefault();
      nextHeld += 1;
      held.set(nextHeld, { replace: kind === 'replace' });
      post({ kind: 'navigation', id: nextHeld, url, hasGesture: navigate.userInitiated || gesture() });
      return;
    }
    if (!ownStep && isOutside(url) && navigate.cancelable && !post_) {
      // Nothing leaves the machine.
      navigate.preventDefault();
      go(url, kind === 'replace' ? 'replace' : 'auto');
      return;
    }
    if (isMainFrame) post({ kind: 'leaving', url });
  });
  navigation?.addEventListener('currententrychange', (event) => {
    const navigationType = (event as Event & { navigationType: NavigateEvent['navigationType'] | null }).navigationType ?? 'replace';
    post({ kind: 'history', url: location.href, navigationType });
  });
  window.addEventListener('load', () => {
    post({ kind: 'loaded', url: shownUrl(), title: document.title });
    const [entry] = performance.getEntriesByType('navigation') as (PerformanceEntry & { responseStatus?: number })[];
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) consoleLine(`Failed to load resource: the server responded with a status of ${status}`, location.href);
  });
  window.addEventListener('pagehide', () => post({ kind: 'gone' }));
  // A device's log shows each sub-resource the server refused (a fetch, an image, a style sheet's
  // import or font), named by its own address.
  const refused = new Set<string>();
  const refusedLine = (status: number, url: string) => consoleLine(`Failed to load resource: the server responded with a status of ${status}`, url);
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as (PerformanceResourceTiming & { responseStatus?: number })[]) {
      const status = entry.responseStatus ?? 0;
      // A fetch is told by its own answer, below; a frame's document by its own agent.
      if (status < 400 || entry.initiatorType === 'fetch' || entry.initiatorType === 'iframe') continue;
      refused.add(entry.name);
      refusedLine(status, entry.name);
    }
  }).observe({ type: 'resource', buffered: true });
  const pageFetch = window.fetch;
  window.fetch = function fetch(input: RequestInfo | URL, init?: RequestInit) {
    return pageFetch.call(window, input as RequestInfo, init).then((response) => {
      if (response.status >= 400) refusedLine(response.status, response.url);
      return response;
    });
  };
  // An element whose load failed without an answer (a dropped connection, flight mode).
  window.addEventListener(
    'error',
    (event) => {
      const element = event.target as Partial<HTMLImageElement & HTMLLinkElement> | null;
      const source = element?.src || element?.href;
      if (!source) return;
      const [entry] = performance.getEntriesByName(source).slice(-1) as (PerformanceEntry & { responseStatus?: number })[];
      if (!refused.has(source) && (entry?.responseStatus ?? 0) < 400) consoleLine('Failed to load resource', source);
    },
    true,
  );
  function consoleLine(message: string, source: string, line = 0): void {
    post({ kind: 'console', line: `[INFO:CONSOLE(${line})] "${message}", source: ${source} (${line})` });
  }

  /** The page's console, which Android's web view writes to the device's log as chromium lines. */
  function pageConsole(): void {
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const original = console[level];
      console[level] = function (...args: unknown[]) {
        original.apply(console, args);
        // The caller's place: the stack's first frame below this wrapper.
        const place = /\(?((?:https?|blob):[^\s()]+):(\d+):\d+\)?\s*$/.exec(new Error().stack?.split('\n')[2] ?? '');
        const text = args.map((arg) => (typeof arg === 'string' ? arg : safeString(arg))).join(' ');
        const kept = text.length > MAX_CONSOLE_TEXT ? `${text.slice(0, MAX_CONSOLE_TEXT)}… (${text.length} characters)` : text;
        consoleLine(kept, place?.[1] ?? location.href, Number(place?.[2] ?? 0));
      };
    }
  }

  // New windows: on Android the page gets a window object, and the web view hears of the new
  // window's first address through onOpenWindow.
  const openWindow = (address: string, isUserGesture: boolean) => {
    if (address !== '') post({ kind: 'openWindow', url: absolute(address), isUserGesture });
  };
  const open = (address?: string | URL): Window => {
    const isUserGesture = gesture();
    const first = address === undefined ? '' : String(address);
    if (first !== '') queueMicrotask(() => openWindow(first, isUserGesture));
    return newWindowObject(first, (later) => openWindow(later, isUserGesture));
  };
  Object.defineProperty(window, 'open', { value: open, writable: true, configurable: true });
  const opensNewWindow = (target: string) => {
    const name = target.trim().toLowerCase();
    if (name === '' || name === '_self' || name === '_parent' || name === '_top') return false;
    return name === '_blank' || window.frames[target as unknown as number] === undefined;
  };
  const linkClicked = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link === null) return;
    const anchor = link as HTMLAnchorElement;
    // A middle click or a modifier key would open a desktop tab; a phone has neither.
    const newWindow = event.type === 'auxclick' ? event.button === 1 : event.ctrlKey || event.metaKey || event.shiftKey;
    if (!newWindow && !opensNewWindow(anchor.target)) return;
    event.preventDefault();
    openWindow(anchor.href, true);
  };
  window.addEventListener('click', linkClicked);
  window.addEventListener('auxclick', linkClicked);
  // Only a GET into a new window reaches onOpenWindow; a POST loads unseen in the new window.
  const submitIntoNewWindow = (form: HTMLFormElement, submitter: HTMLButtonElement | HTMLInputElement | null) => {
    const method = (submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method).toLowerCase();
    const action = new URL(submitter?.hasAttribute('formaction') ? submitter.formAction : form.action);
    if (method !== 'get') {
      desktopWarn(`A form posted into a new window is not shown, as on Android: ${action.href}`);
      return;
    }
    action.search = new URLSearchParams(new FormData(form, submitter) as unknown as Record<string, string>).toString();
    openWindow(action.href, gesture());
  };
  window.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
    const target = submitter?.hasAttribute('formtarget') ? submitter.formTarget : form.target;
    if (event.defaultPrevented || !opensNewWindow(target)) return;
    event.preventDefault();
    submitIntoNewWindow(form, submitter);
  });
  // form.submit() fires no submit event; unheard, its new window would open on the desktop.
  const plainSubmit = HTMLFormElement.prototype.submit;
  Object.defineProperty(HTMLFormElement.prototype, 'submit', {
    value: function submit(this: HTMLFormElement) {
      if (opensNewWindow(this.target)) submitIntoNewWindow(this, null);
      else plainSubmit.call(this);
    },
    writable: true,
    configurable: true,
  });

  // As the patch registers it: wrapped in a function, before the page's own scripts.
  if (isAllowedOrigin && config.documentStartScript !== null) runScript(`(function() {\n${config.documentStartScript};\n})();`);
}

/**
 * What window.open gives the page: a window whose first address goes to the web view, as the
 * new WebView the library makes hands its first navigation to onOpenWindow.
 */
function newWindowObject(first: string, navigateTo: (address: string) => void): Window {
  let shown = first === '' ? 'about:blank' : first;
  let closed = first !== '';
  // The patch destroys the new WebView after its first address: any later one goes nowhere.
  const go = (address: unknown) => {
    shown = String(address);
    if (closed) return;
    closed = true;
    navigateTo(shown);
  };
  const location = {
    get href() {
      return shown;
    },
    set href(address: string) {
      go(address);
    },
    assign: go,
    replace: go,
    toString: () => shown,
  };
  const opened = {
    get location() {
      return location;
    },
    set location(address: unknown) {
      go(address);
    },
    get closed() {
      return closed;
    },
    close() {
      closed = true;
    },
    focus() {},
    blur() {},
    postMessage() {},
    opener: window,
    document: document.implementation.createHTMLDocument(''),
  };
  return opened as unknown as Window;
}
