// In-memory pages for the web view stand-in where no browser is: each document is a script
// context with a window of its own and the agent's end of the protocol, so what the library does
// (webview-library.ts) runs as in the preview, and every script the app sends is really evaluated
// against the page's state, as the agent runs it: the exact text, as a classic script.

import { URL as WebURL, URLSearchParams as WebURLSearchParams } from 'node:url';
import { TextDecoder as WebTextDecoder, TextEncoder as WebTextEncoder } from 'node:util';
import vm from 'node:vm';

import { LibraryWebView, type AgentPort, type Handlers, type PageHost, type Registration } from '../stand-ins/webview-library';
import { androidAsks, consoleLogLine, isWebAddress, keptConsoleText, type AgentCommand, type AgentHello, type AgentMessage } from '../web-agent/protocol';

/** A page the site (or another) serves: its title, its own script and its frames. */
export interface Page {
  title: string;
  /** the page's own script, run as its first script after the web view's document-start script */
  script?: string;
  /** the addresses of the frames in the page */
  frames?: readonly string[];
}

/** An answer the web view hands to its download listener rather than show: the page that asked stays. */
export interface DownloadAnswer {
  download: { contentDisposition: string | null; mimeType: string | null };
}

/** What answers an address: a page, a download, or nothing (the connection refused or dropped). */
export type PageAnswer = Page | DownloadAnswer | null;

const isDownload = (answer: PageAnswer): answer is DownloadAnswer => answer !== null && 'download' in answer;

export interface PageModelOptions {
  /** the pages behind every address; asked as each load is answered, with how the load came about */
  serve(url: string, activation: Activation): PageAnswer;
  /** how long a load takes: its document commits halfway, and has loaded at the end */
  loadMs: number;
  /** the phone is in flight mode */
  offline(): boolean;
  /** a line of the device's log */
  log(line: string): void;
  /** the main frame's document has loaded (its load event), with how it came about */
  loaded?(url: string, activation: Activation): void;
}

/**
 * A script that runs longer than this hangs, reported as a fault; the limit is the machine's
 * clock, so it is far above what a busy machine takes for any script here.
 */
const SCRIPT_TIME_LIMIT_MS = 60_000;
const USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36';

// Taken when the module loads: a test's fake timers must not hold the pages' ports back.
const realSetImmediate = globalThis.setImmediate.bind(globalThis);

type Listener = ((event: PageEvent) => void) | { handleEvent(event: PageEvent): void };

/** The DOM's Event, as much of it as the pages and the app's scripts use. */
class PageEvent {
  defaultPrevented = false;
  constructor(readonly type: string) {}
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

class PageCustomEvent extends PageEvent {
  readonly detail: unknown;
  constructor(type: string, init: { detail?: unknown } = {}) {
    super(type);
    this.detail = init.detail ?? null;
  }
}

class PageMessageEvent extends PageEvent {
  readonly data: unknown;
  constructor(type: string, init: { data?: unknown } = {}) {
    super(type);
    this.data = init.data;
  }
}

/** The DOM's EventTarget for a page's window and document. */
class PageEventTarget {
  private readonly listeners = new Map<string, { listener: Listener; once: boolean }[]>();

  addEventListener(type: string, listener: Listener | null, options?: boolean | { once?: boolean }): void {
    if (listener === null) return;
    const list = this.listeners.get(type) ?? [];
    if (list.some((entry) => entry.listener === listener)) return;
    list.push({ listener, once: typeof options === 'object' && options.once === true });
    this.listeners.set(type, list);
  }

  removeEventListener(type: string, listener: Listener | null): void {
    const list = this.listeners.get(type) ?? [];
    this.listeners.set(
      type,
      list.filter((entry) => entry.listener !== listener),
    );
  }

  /** Listeners run as the browser runs them: one that throws is reported, and the others still run. */
  dispatch(event: PageEvent, report: (error: unknown) => void, self: unknown): boolean {
    for (const entry of [...(this.listeners.get(event.type) ?? [])]) {
      if (entry.once) this.removeEventListener(event.type, entry.listener);
      try {
        if (typeof entry.listener === 'function') entry.listener.call(self, event);
        else entry.listener.handleEvent(event);
      } catch (error) {
        report(error);
      }
    }
    return !event.defaultPrevented;
  }
}

/** Messages posted and not yet heard, over every page's port: the pages are quiet at none. */
class PortTraffic {
  private readonly inFlight = new Map<MessageChannel, number>();

  /** The channel's two ends, counted; the stand-in's end closes the channel once the agent's 'gone' is heard. */
  open(): { agent: MessagePort; library: AgentPort } {
    const channel = new MessageChannel();
    this.inFlight.set(channel, 0);
    const count = (port: MessagePort) => {
      const post = port.postMessage.bind(port);
      port.postMessage = (message: unknown) => {
        if (this.inFlight.has(channel)) this.inFlight.set(channel, this.inFlight.get(channel)! + 1);
        post(message);
      };
    };
    const heard = () => {
      if (this.inFlight.has(channel)) this.inFlight.set(channel, this.inFlight.get(channel)! - 1);
    };
    count(channel.port1);
    count(channel.port2);
    channel.port1.addEventListener('message', heard);
    channel.port2.addEventListener('message', (event: MessageEvent<AgentMessage>) => {
      heard();
      // A document gone is no longer reached; after the stand-in has heard it, nothing is left to hear.
      if (event.data.kind === 'gone') queueMicrotask(() => this.close(channel));
    });
    return { agent: channel.port1, library: channel.port2 };
  }

  close(channel: MessageChannel): void {
    this.inFlight.delete(channel);
    channel.port1.close();
    channel.port2.close();
  }

  closeAll(): void {
    for (const channel of [...this.inFlight.keys()]) this.close(channel);
  }

  get quiet(): boolean {
    for (const count of this.inFlight.values()) if (count > 0) return false;
    return true;
  }

  channelOf(port: MessagePort): MessageChannel | undefined {
    for (const channel of this.inFlight.keys()) if (channel.port1 === port) return channel;
    return undefined;
  }
}

/** How a document came to be: a new entry, one in place of the current, a reload, a step through history. */
export type Activation = NonNullable<AgentHello['activation']>;

function originOfAddress(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** A frame of the web view: the main frame, or a frame in a document; it shows one document at a time. */
class FrameSlot {
  document: PageDocument | null = null;
  /** a load is under way */
  loading = false;
  private loads = 0;

  constructor(
    readonly webView: PageWebView,
    readonly parent: PageDocument | null,
  ) {}

  get isMainFrame(): boolean {
    return this.parent === null;
  }

  /** Loads the address: the answer comes halfway through the load, and a newer load cuts this one short. */
  load(url: string, activation: Activation): void {
    const load = ++this.loads;
    this.loading = true;
    const delay = this.isMainFrame ? this.webView.model.loadMs / 2 : 0;
    setTimeout(() => {
      if (load !== this.loads || !this.webView.live || (this.parent !== null && this.parent.gone)) return;
      this.loading = false;
      const page = this.isMainFrame && this.webView.takeDroppedAnswer() ? null : this.webView.model.answer(url, activation);
      if (isDownload(page)) {
        this.webView.library?.downloadAnswered(url, page.download.contentDisposition, page.download.mimeType);
        return;
      }
      this.document?.leave();
      this.document = null;
      if (page === null) {
        // The web view's error page, which has no agent: the library hears only the frame's load.
        if (this.isMainFrame) this.webView.library?.frameLoaded();
        return;
      }
      if (this.isMainFrame) this.webView.history.committed(url, activation);
      const document = new PageDocument(this, url, page, activation);
      this.document = document;
      document.start();
      setTimeout(() => {
        if (!document.gone) document.finishLoad();
      }, delay);
    }, delay);
  }

  /** A step through the main frame's session history. */
  traverse(delta: number): void {
    const url = this.webView.history.step(delta);
    if (url === null) return;
    this.document?.leaving(url);
    this.load(url, 'traverse');
  }

  /** The renderer is gone: its documents end without a word. */
  end(): void {
    this.loads += 1;
    this.loading = false;
    this.document?.end();
    this.document = null;
  }
}

/** The main frame's session history, as the browser keeps it for back and forward. */
class SessionHistory {
  private entries: string[] = [];
  private index = -1;

  committed(url: string, activation: Activation): void {
    if (activation === 'reload' || activation === 'traverse') return;
    if (activation === 'replace' && this.index >= 0) this.entries[this.index] = url;
    else {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    }
  }

  step(delta: number): string | null {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return null;
    this.index = to;
    return this.entries[to]!;
  }
}

/** One document: its script context, its agent's port (a web document only) and its frames. */
export class PageDocument {
  readonly origin: string;
  readonly frames: FrameSlot[] = [];
  gone = false;
  /** what waits for an answer this document can no longer be given */
  private readonly onGone = new Set<() => void>();
  private context: vm.Context | null = null;
  private document: object | null = null;
  private port: MessagePort | null = null;
  private readonly registration: Registration;
  private readonly windowEvents = new PageEventTarget();
  private readonly documentEvents = new PageEventTarget();
  private readyState: 'loading' | 'interactive' | 'complete' = 'loading';
  private readonly held = new Map<number, { replace: boolean }>();
  private nextHeld = 0;
  private readonly bridgeListeners = new Set<(this: unknown, event: PageMessageEvent) => void>();
  private bridgeOnMessage: ((this: unknown, event: PageMessageEvent) => void) | null = null;
  private online: boolean;

  constructor(
    private readonly slot: FrameSlot,
    readonly url: string,
    private readonly page: Page,
    private readonly activation: Activation,
  ) {
    this.origin = originOfAddress(url);
    this.registration = slot.webView.registration;
    this.online = !slot.webView.model.offline();
  }

  get isMainFrame(): boolean {
    return this.slot.isMainFrame;
  }

  get title(): string {
    return this.page.title;
  }

  /** The patch registers the message listener and the document-start script for the site's origin only. */
  private get isAllowedOrigin(): boolean {
    return this.registration.allowedOrigin !== null && this.origin === this.registration.allowedOrigin;
  }

  /** The document commits: its agent says hello, then the document-start script and the page's own run. */
  start(): void {
    // The agent is in the web documents the site and others serve; a data: or about: document has none.
    if (isWebAddress(this.url)) {
      const { agent, library } = this.slot.webView.model.traffic.open();
      this.port = agent;
      agent.onmessage = ({ data }: MessageEvent<AgentCommand>) => {
        if (!this.gone) this.command(data);
      };
      const hello: AgentHello = { orvantaAgent: 'hello', url: this.url, title: this.page.title, activation: this.activation, relayTo: null };
      this.slot.webView.library?.documentStarted(library, this.origin, this.isMainFrame, hello);
      // As the patch registers it: wrapped in a function, before the page's own scripts.
      if (this.isAllowedOrigin && this.registration.script !== null) this.runScript(`(function() {\n${this.registration.script};\n})();`);
    }
    if (this.page.script !== undefined) this.runScript(this.page.script);
    this.readyState = 'interactive';
    this.documentEvents.dispatch(new PageEvent('DOMContentLoaded'), (error) => this.uncaught(error), this.documentObject());
    for (const address of this.page.frames ?? []) {
      const frame = new FrameSlot(this.slot.webView, this);
      this.frames.push(frame);
      if (isWebAddress(address)) this.post({ kind: 'requested', url: address });
      frame.load(address, 'push');
    }
  }

  finishLoad(): void {
    this.readyState = 'complete';
    if (this.isMainFrame) this.slot.webView.model.loaded(this.url, this.activation);
    this.windowEvents.dispatch(new PageEvent('load'), (error) => this.uncaught(error), this.global());
    this.post({ kind: 'loaded', url: this.url, title: this.page.title });
  }

  /** The document is left for another: pagehide, and the stand-in hears it is gone. */
  leave(): void {
    if (this.gone) return;
    for (const frame of this.frames) frame.document?.leave();
    this.post({ kind: 'gone' });
    this.ended();
  }

  private ended(): void {
    this.gone = true;
    for (const listener of this.onGone) listener();
    this.onGone.clear();
  }

  /** The renderer ended: nothing is said. */
  end(): void {
    if (this.gone) return;
    this.ended();
    for (const frame of this.frames) frame.end();
    const channel = this.port === null ? undefined : this.slot.webView.model.traffic.channelOf(this.port);
    if (channel !== undefined) this.slot.webView.model.traffic.close(channel);
  }

  /** The main frame leaves for another document without asking. */
  leaving(url: string): void {
    this.post({ kind: 'requested', url });
    if (this.isMainFrame) this.post({ kind: 'leaving', url });
  }

  // --- what a page does ------------------------------------------------------------------------

  /**
   * The page goes to an address (a tapped link, a script's location change). Android asks the app
   * about what `androidAsks` says; anything else loads at once.
   */
  navigate(address: string, how: { gesture: boolean; replace?: boolean } = { gesture: false }): void {
    if (this.gone) return;
    let url: string;
    try {
      url = new URL(address, this.url).href;
    } catch {
      url = address;
    }
    const navigationType = how.replace === true ? 'replace' : 'push';
    if (androidAsks({ url, isMainFrame: this.isMainFrame, isPost: false, navigationType })) {
      this.nextHeld += 1;
      this.held.set(this.nextHeld, { replace: how.replace === true });
      this.post({ kind: 'navigation', id: this.nextHeld, url, hasGesture: how.gesture });
      return;
    }
    this.go(url, navigationType);
  }

  /** The page opens a new window (window.open, a link with a target); the web view hears of its first address. */
  openWindow(address: string, how: { gesture: boolean } = { gesture: false }): void {
    if (this.gone || address === '') return;
    let url: string;
    try {
      url = new URL(address, this.url).href;
    } catch {
      url = address;
    }
    this.post({ kind: 'openWindow', url, isUserGesture: how.gesture });
  }

  /** Runs the text as a classic script of the document; what it throws is reported as the browser reports it. */
  runScript(text: string): void {
    this.evaluate(text);
  }

  /** The script's completion value, or undefined where it threw (reported as uncaught). */
  evaluate(text: string): unknown {
    if (this.gone) return undefined;
    try {
      return vm.runInContext(text, this.global(), { filename: this.url, timeout: SCRIPT_TIME_LIMIT_MS });
    } catch (error) {
      this.uncaught(error);
      return undefined;
    }
  }

  /**
   * The page's script calls the app's handler; it throws where the page has no bridge, as the
   * page's script would, and fails once the document is gone before its answer came.
   */
  callHandler(name: string, args: readonly unknown[]): Promise<unknown> {
    if (this.gone) return Promise.reject(new Error('The document is gone'));
    let call: unknown;
    try {
      call = vm.runInContext(`window.OrvantaApp.callHandler(${[name, ...args].map((value) => JSON.stringify(value) ?? 'undefined').join(', ')})`, this.global(), {
        timeout: SCRIPT_TIME_LIMIT_MS,
      });
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return Promise.race([Promise.resolve(call), new Promise<never>((_, reject) => this.onGone.add(() => reject(new Error('The document is gone'))))]);
  }

  /** A sub-resource of the page got no answer: only the web view's log line tells. */
  resourceFailed(reason: string): void {
    this.consoleLine(`Failed to load resource: ${reason}`);
  }

  // --- the agent's end ---------------------------------------------------------------------------

  private command(command: AgentCommand): void {
    switch (command.kind) {
      case 'proceed': {
        const navigation = this.held.get(command.id);
        this.held.delete(command.id);
        if (navigation) this.go(command.url, navigation.replace ? 'replace' : 'push');
        return;
      }
      case 'inject':
        return this.runScript(command.text);
      case 'reply':
        return this.deliverReply(command.data);
      case 'load':
        return this.go(command.url, 'push');
      case 'back':
        return this.slot.traverse(-1);
      case 'reload':
        return this.go(this.url, 'reload');
      case 'network':
        this.online = command.online;
        this.windowEvents.dispatch(new PageEvent(command.online ? 'online' : 'offline'), (error) => this.uncaught(error), this.global());
        return;
      case 'picture':
        // A page of no pixels: nothing here draws.
        return this.post({ kind: 'picture', id: command.id, png: null });
      case 'media':
      case 'follow':
        return;
    }
  }

  private go(url: string, activation: Activation): void {
    this.leaving(url);
    this.slot.load(url, activation);
  }

  private post(message: AgentMessage): void {
    if (!this.gone) this.port?.postMessage(message);
  }

  private deliverReply(data: string): void {
    const bridge = this.global().ReactNativeWebView as unknown;
    const event = new PageMessageEvent('message', { data });
    for (const listener of [...this.bridgeListeners]) this.guarded(() => listener.call(bridge, event));
    const onmessage = this.bridgeOnMessage;
    if (onmessage !== null) this.guarded(() => onmessage.call(bridge, event));
  }

  private guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.uncaught(error);
    }
  }

  /** An error no script caught: Android's web view writes it to the device's log. */
  private uncaught(error: unknown): void {
    const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
    const text = typeof name === 'string' && typeof message === 'string' ? `${name}: ${message}` : String(error);
    this.consoleLine(`Uncaught ${keptConsoleText(text)}`);
  }

  private consoleLine(message: string): void {
    this.post({ kind: 'console', line: consoleLogLine(message, this.url) });
  }

  private documentObject(): object {
    if (this.document !== null) return this.document;
    const self = this;
    const events = this.documentEvents;
    const report = (error: unknown) => this.uncaught(error);
    const document = {
      get readyState() {
        return self.readyState;
      },
      title: this.page.title,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: (event: PageEvent) => events.dispatch(event, report, document),
    };
    this.document = document;
    return document;
  }

  /** The document's window: its script context, made when a script first runs there. */
  private global(): vm.Context {
    if (this.context !== null) return this.context;
    const self = this;
    const report = (error: unknown) => this.uncaught(error);
    const console = Object.fromEntries(
      (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => [
        level,
        (...args: unknown[]) => self.consoleLine(keptConsoleText(args.map((arg) => (typeof arg === 'string' ? arg : safeString(arg))).join(' '))),
      ]),
    );
    const location = {
      get href() {
        return self.url;
      },
      set href(address: string) {
        self.navigate(String(address));
      },
      get origin() {
        return self.origin;
      },
      get protocol() {
        return new URL(self.url).protocol;
      },
      get host() {
        return new URL(self.url).host;
      },
      get pathname() {
        return new URL(self.url).pathname;
      },
      get search() {
        return new URL(self.url).search;
      },
      assign: (address: string) => self.navigate(String(address)),
      replace: (address: string) => self.navigate(String(address), { gesture: false, replace: true }),
      reload: () => self.go(self.url, 'reload'),
      toString: () => self.url,
    };
    const windowEvents = this.windowEvents;
    const sandbox: Record<string, unknown> = {
      location,
      document: this.documentObject(),
      navigator: {
        userAgent: USER_AGENT,
        userActivation: { isActive: false, hasBeenActive: false },
        get onLine() {
          return self.online;
        },
      },
      history: { back: () => self.slot.traverse(-1), forward: () => self.slot.traverse(1) },
      // the new window's object is none of the page's business here: its first address goes to the web view
      open: (address?: unknown) => {
        if (address !== undefined) queueMicrotask(() => self.openWindow(String(address)));
        return null;
      },
      console,
      crypto: globalThis.crypto,
      // the page's timers run on the phone's clock
      setTimeout: (run: () => void, ms?: number) => setTimeout(() => self.gone || self.guarded(run), ms),
      clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
      Event: PageEvent,
      CustomEvent: PageCustomEvent,
      MessageEvent: PageMessageEvent,
      // what every page has of the browser's own: the engine's URL (Chrome's, not the app's), a
      // class of this page's own, as a script may replace its functions; text and bytes
      URL: class extends WebURL {},
      URLSearchParams: WebURLSearchParams,
      TextEncoder: WebTextEncoder,
      TextDecoder: WebTextDecoder,
      atob: globalThis.atob,
      btoa: globalThis.btoa,
      Blob: globalThis.Blob,
      FileReader: (globalThis as { FileReader?: unknown }).FileReader,
      // no page here reaches a network: its own requests fail as a dropped connection's do
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      addEventListener: windowEvents.addEventListener.bind(windowEvents),
      removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
    };
    const context = vm.createContext(sandbox);
    sandbox.dispatchEvent = (event: PageEvent) => windowEvents.dispatch(event, report, context);
    if (this.isAllowedOrigin && this.registration.messageListener && this.port !== null) sandbox.ReactNativeWebView = this.bridge();
    vm.runInContext('var window = globalThis, self = globalThis;', context);
    this.context = context;
    return context;
  }

  /** The object the library's message listener gives each document of the site's origin. */
  private bridge(): object {
    const self = this;
    return {
      postMessage(...args: unknown[]) {
        if (args.length === 0) throw new TypeError("Failed to execute 'postMessage': 1 argument required.");
        self.post({ kind: 'message', data: String(args[0]) });
      },
      addEventListener(type: string, listener: unknown) {
        if (type === 'message' && typeof listener === 'function') self.bridgeListeners.add(listener as (event: PageMessageEvent) => void);
      },
      removeEventListener(type: string, listener: unknown) {
        if (type === 'message') self.bridgeListeners.delete(listener as (event: PageMessageEvent) => void);
      },
      get onmessage() {
        return self.bridgeOnMessage;
      },
      set onmessage(listener: unknown) {
        self.bridgeOnMessage = typeof listener === 'function' ? (listener as (event: PageMessageEvent) => void) : null;
      },
    };
  }
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** One web view's documents: the host the library's web view runs over. */
export class PageWebView implements PageHost {
  library: LibraryWebView | null = null;
  registration: Registration = { script: null, allowedOrigin: null, messageListener: true };
  readonly history = new SessionHistory();
  readonly mainFrame: FrameSlot = new FrameSlot(this, null);
  live = true;
  readonly userAgent = USER_AGENT;

  private answerDropped = false;

  constructor(readonly model: PageModel) {}

  /** a load of the main frame is under way */
  get loading(): boolean {
    return this.mainFrame.loading;
  }

  /** The main frame's next answer never comes: the connection drops. */
  dropNextAnswer(): void {
    this.answerDropped = true;
  }

  takeDroppedAnswer(): boolean {
    const dropped = this.answerDropped;
    this.answerDropped = false;
    return dropped;
  }

  /** The document the main frame shows; null before the first page and after the renderer went. */
  get main(): PageDocument | null {
    return this.mainFrame.document;
  }

  /** Every document of the web view, the main frame's first. */
  documents(): PageDocument[] {
    const all: PageDocument[] = [];
    const visit = (slot: FrameSlot) => {
      if (slot.document === null) return;
      all.push(slot.document);
      slot.document.frames.forEach(visit);
    };
    visit(this.mainFrame);
    return all;
  }

  /** The renderer is gone (killed for memory, or crashed), as Android tells the library. */
  rendererGone(didCrash: boolean): void {
    this.library?.rendererGone(didCrash);
  }

  // --- the library's host --------------------------------------------------------------------

  register(registration: Registration): Promise<unknown> {
    this.registration = registration;
    return Promise.resolve();
  }

  loadFrame(url: string): void {
    this.mainFrame.load(url, 'push');
  }

  blank(): void {
    this.mainFrame.end();
  }

  answered(): Promise<boolean> {
    // The pages' only loads without an agent are the ones nothing answered.
    return Promise.resolve(false);
  }

  offline(): boolean {
    return this.model.offline();
  }

  networkChanged(): void {}

  log(line: string): void {
    this.model.log(line);
  }

  record(): void {}

  release(): void {
    this.live = false;
    this.mainFrame.end();
    this.model.released(this);
  }
}

/** The pages behind every web view the app makes, and the traffic between them and the library. */
export class PageModel {
  readonly traffic = new PortTraffic();
  private readonly shown: PageWebView[] = [];

  constructor(private readonly options: PageModelOptions) {}

  get loadMs(): number {
    return this.options.loadMs;
  }

  offline(): boolean {
    return this.options.offline();
  }

  log(line: string): void {
    this.options.log(line);
  }

  loaded(url: string, activation: Activation): void {
    this.options.loaded?.(url, activation);
  }

  /** What the address answers now: nothing while the phone is offline. */
  answer(url: string, activation: Activation): PageAnswer {
    return this.offline() && isWebAddress(url) ? null : this.options.serve(url, activation);
  }

  /** The library's web view for a component that mounts. */
  createWebView(props: () => Handlers): LibraryWebView {
    const host = new PageWebView(this);
    this.shown.push(host);
    host.library = new LibraryWebView(host, props);
    return host.library;
  }

  released(host: PageWebView): void {
    const index = this.shown.indexOf(host);
    if (index >= 0) this.shown.splice(index, 1);
  }

  /** The web views whose components are mounted, oldest first. */
  get webViews(): readonly PageWebView[] {
    return this.shown;
  }

  /** Resolves once no message between the pages and the library is still on its way. */
  async settled(): Promise<void> {
    for (let round = 0; round < 1000; round += 1) {
      await new Promise<void>((resolve) => realSetImmediate(resolve));
      if (this.traffic.quiet) return;
    }
  }

  /** Everything ends with the process. */
  end(): void {
    for (const host of [...this.shown]) host.release();
    this.traffic.closeAll();
  }
}
