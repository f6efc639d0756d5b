// The agent: first script of every HTML document the preview serves inside the web view. It gives
// the document what react-native-webview's Android side gives it (window.ReactNativeWebView, the
// navigation questions, new windows) and carries them to the stand-in in the preview page.

import { pictureOfFrame } from './page-picture';
import { AGENT_TRUSTED_TYPES_POLICY, androidAsks, consoleLogLine, keptConsoleText, MACHINE_POLICY, isOutside, isWebAddress, type AgentCommand, type AgentConfig, type AgentHello, type AgentMessage } from './protocol';

interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
  readonly userInitiated: boolean;
  readonly info: unknown;
}

type NavigationResult = { committed: Promise<unknown>; finished: Promise<unknown> };

interface Navigation extends EventTarget {
  readonly activation: { readonly navigationType: AgentHello['activation'] } | null;
  navigate(url: string, options?: { history?: 'auto' | 'replace'; info?: unknown }): NavigationResult;
  reload(options?: { info?: unknown }): NavigationResult;
}

type MessageListener = (this: unknown, event: MessageEvent) => void;

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

interface ScriptPolicy {
  createScript(text: string): unknown;
}

/** The agent's Trusted Types policy; none where the browser has no Trusted Types or the page allows no such name. */
function scriptPolicy(): ScriptPolicy | null {
  const factory = (window as unknown as { trustedTypes?: { createPolicy(name: string, rules: { createScript(text: string): string }): ScriptPolicy } }).trustedTypes;
  try {
    return factory?.createPolicy(AGENT_TRUSTED_TYPES_POLICY, { createScript: (text) => text }) ?? null;
  } catch {
    return null;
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
  // Made before the page's scripts run, so no page can take the name first.
  const trustedScripts = scriptPolicy();
  let online = !config.offline;
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online, configurable: true });

  const absolute = (address: string) => {
    try {
      return new URL(address, document.baseURI).href;
    } catch {
      return address;
    }
  };
  // A navigation another one cuts short rejects both its promises; the agent's own events tell the app.
  const unobserved = (result: NavigationResult) => {
    result.committed.catch(() => undefined);
    result.finished.catch(() => undefined);
  };
  const go = (url: string, history: 'auto' | 'replace') => {
    const target = isOutside(url) ? `${config.outsidePage}?url=${encodeURIComponent(url)}` : url;
    if (navigation === undefined) {
      if (history === 'replace') location.replace(target);
      else location.href = target;
      return;
    }
    unobserved(navigation.navigate(target, { history, info: ours }));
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
        if (navigation) unobserved(navigation.reload({ info: ours }));
        else location.reload();
        return;
      case 'media':
        mediaAnswers.get(data.id)?.(data.granted);
        mediaAnswers.delete(data.id);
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
    // A page that requires Trusted Types gets the text through the agent's own policy.
    script.textContent = (trustedScripts?.createScript(text) ?? text) as string;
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
  // The patch denies a permission request of any page or frame that is not the site's; the site's
  // own gets the camera or microphone once the app holds Android's permission for it.
  const mediaAnswers = new Map<number, (granted: boolean) => void>();
  let nextMedia = 0;
  if (navigator.mediaDevices !== undefined) {
    const devices = navigator.mediaDevices;
    const desktopGetUserMedia = devices.getUserMedia.bind(devices);
    const refused = () => new DOMException('Permission denied', 'NotAllowedError');
    Object.defineProperty(devices, 'getUserMedia', {
      value: (constraints?: MediaStreamConstraints) => {
        if (!isAllowedOrigin) return Promise.reject(refused());
        nextMedia += 1;
        const id = nextMedia;
        return new Promise<MediaStream>((resolve, reject) => {
          mediaAnswers.set(id, (granted) => {
            if (granted) desktopGetUserMedia(constraints).then(resolve, reject);
            else reject(refused());
          });
          post({ kind: 'media', id, audio: Boolean(constraints?.audio), video: Boolean(constraints?.video) });
        });
      },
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
    post({ kind: 'requested', url });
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
  // A frame's first address is loaded before any agent of its own runs.
  const frameSource = (node: Node) => {
    if (node instanceof HTMLIFrameElement || node instanceof HTMLFrameElement) {
      if (node.src !== '' && isWebAddress(node.src)) post({ kind: 'requested', url: node.src });
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') frameSource(record.target);
      for (const node of Array.from(record.addedNodes)) {
        frameSource(node);
        if (node instanceof Element) node.querySelectorAll('iframe, frame').forEach(frameSource);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  // A device's log shows each sub-resource that failed (a fetch, an XHR, an image, a style sheet's
  // import or font), named by its own address.
  const refused = new Set<string>();
  const refusedLine = (status: number, url: string) => consoleLine(`Failed to load resource: the server responded with a status of ${status}`, url);
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as (PerformanceResourceTiming & { responseStatus?: number })[]) {
      const status = entry.responseStatus ?? 0;
      // A fetch is told by its own answer, below; a frame's document by its own agent.
      if (status < 400 || entry.initiatorType === 'fetch' || entry.initiatorType === 'iframe') continue;
      // An SVG <use> names its file with the fragment; the request is for the file.
      const requested = entry.name.replace(/#.*$/s, '');
      refused.add(requested);
      refusedLine(status, requested);
    }
  }).observe({ type: 'resource', buffered: true });
  // What a policy refused: the page's own, as on the phone, or the preview's, which a phone does
  // not have and which is named only when the page's own did not refuse the same address.
  const refusedByPolicy = new Set<string>();
  const refusedByPage = new Set<string>();
  document.addEventListener('securitypolicyviolation', (event) => {
    const { blockedURI, originalPolicy, effectiveDirective, disposition } = event;
    if (disposition !== 'enforce' || !isWebAddress(blockedURI)) return;
    if (originalPolicy !== MACHINE_POLICY) {
      if (refusedByPage.has(blockedURI)) return;
      refusedByPage.add(blockedURI);
      refusedByPolicy.add(blockedURI);
      consoleLine(`Refused to load '${blockedURI}' because it violates the following Content Security Policy directive: "${effectiveDirective}"`, location.href);
      return;
    }
    if (refusedByPolicy.has(blockedURI)) return;
    refusedByPolicy.add(blockedURI);
    setTimeout(() => {
      if (!refusedByPage.has(blockedURI)) consoleLine('Not loaded: the device preview keeps pages on this machine and refused it (a phone would load it)', blockedURI);
    }, 50);
  });
  /** A request that got no answer; told a moment later, once a policy's refusal of it is known. */
  const failed = (address: string) =>
    setTimeout(() => {
      if (refused.has(address) || refusedByPolicy.has(address)) return;
      consoleLine(online ? 'Failed to load resource' : 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED', address);
    }, 50);
  const pageFetch = window.fetch;
  window.fetch = function fetch(input: RequestInfo | URL, init?: RequestInit) {
    const address = input instanceof Request ? input.url : absolute(String(input));
    return pageFetch.call(window, input as RequestInfo, init).then(
      (response) => {
        if (response.status >= 400) refusedLine(response.status, response.url);
        return response;
      },
      (error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'AbortError')) failed(address.replace(/#.*$/s, ''));
        throw error;
      },
    );
  };
  const requestAddresses = new WeakMap<XMLHttpRequest, string>();
  const openRequest = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    requestAddresses.set(this, absolute(String(args[1])).replace(/#.*$/s, ''));
    openRequest.apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    this.addEventListener('error', () => failed(requestAddresses.get(this) ?? ''), { once: true });
    send.call(this, body);
  };
  // An element whose load failed without an answer (a dropped connection, flight mode). An SVG
  // <use> names its address as an SVGAnimatedString; every <use> of one file shares one request.
  const sharedFailures = new Set<string>();
  window.addEventListener(
    'error',
    (event) => {
      const element = event.target as { src?: unknown; href?: unknown } | null;
      const named = element?.src || element?.href;
      const text = named instanceof SVGAnimatedString ? named.baseVal : typeof named === 'string' ? named : '';
      if (text === '') return;
      const source = absolute(text).replace(/#.*$/s, '');
      if (event.target instanceof SVGUseElement) {
        if (sharedFailures.has(source)) return;
        sharedFailures.add(source);
      }
      failed(source);
    },
    true,
  );
  function consoleLine(message: string, source: string, line = 0): void {
    post({ kind: 'console', line: consoleLogLine(message, source, line) });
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
        consoleLine(keptConsoleText(text), place?.[1] ?? location.href, Number(place?.[2] ?? 0));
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
  const opensNewWindow = (target: string) => opensWindow(target, (name) => window.frames[name as unknown as number] !== undefined);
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

/** Whether a link's or form's target opens a new window: a name no frame of the page has, or _blank. */
export function opensWindow(target: string, isFrameName: (name: string) => boolean): boolean {
  const name = target.trim().toLowerCase();
  if (name === '' || name === '_self' || name === '_parent' || name === '_top') return false;
  return name === '_blank' || !isFrameName(target);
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
