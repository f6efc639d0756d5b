import type { DownloadDetails } from '../../src/platform/downloads';
import {
  originOf,
  type NavigationAction,
  type NavigationVerdict,
  type ScriptCaller,
  type ScriptHandler,
  type WebViewEvents,
  type WebViewHandle,
} from '../../src/platform/webview';
import { type Answers, operation, Routes } from './answers';
import { CallLog, Recorder } from './calls';

/** Stands in for an image: the bytes every PNG file begins with. */
const pngSignature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function asJson(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}

/**
 * A web view with a page history. Once discarded it changes nothing and answers as an empty web
 * view does; calls are still recorded, so a test can see what the app tried.
 */
export class FakeWebView implements WebViewHandle {
  private readonly recorder: Recorder;
  private readonly history: string[] = [];
  private position = -1;
  private gone = false;
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly scripts = new Routes<[string], unknown>(
    (source) => source,
    () => null,
  );
  readonly reload;
  /** per script: `onScript(source)`; any other script yields null */
  readonly evaluateJavascript;
  readonly takeScreenshot;

  constructor(initialUrl: string | null = null, log: CallLog = new CallLog()) {
    this.recorder = new Recorder(log, 'webView');
    if (initialUrl !== null) this.visit(initialUrl);
    const unlessDiscarded =
      <T>(empty: T) =>
      (answer: () => Promise<T>) =>
        this.gone ? Promise.resolve(empty) : answer();
    this.reload = operation<[], void>(this.recorder, 'reload', () => undefined, unlessDiscarded<void>(undefined));
    this.evaluateJavascript = operation<[string], unknown>(
      this.recorder,
      'evaluateJavascript',
      this.scripts.reply,
      unlessDiscarded<unknown>(null),
    );
    this.takeScreenshot = operation<[], Uint8Array | null>(
      this.recorder,
      'takeScreenshot',
      () => pngSignature,
      unlessDiscarded<Uint8Array | null>(null),
    );
  }

  async canGoBack(): Promise<boolean> {
    this.recorder.record('canGoBack', []);
    return !this.gone && this.position > 0;
  }

  goBack(): void {
    this.recorder.record('goBack', []);
    if (!this.gone && this.position > 0) this.position -= 1;
  }

  loadUrl(url: string): void {
    this.recorder.record('loadUrl', [url]);
    this.visit(url);
  }

  async getUrl(): Promise<string | null> {
    this.recorder.record('getUrl', []);
    return this.url;
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.recorder.record('addJavaScriptHandler', [name, handler]);
    if (!this.gone) this.handlers.set(name, handler);
  }

  /** The answers to one script source. */
  onScript(source: string): Answers<[string], unknown> {
    return this.scripts.on(source);
  }

  /** The page moves to an address by itself (a link, a redirect): a new entry, forward ones dropped. */
  visit(url: string): void {
    if (this.gone) return;
    this.history.splice(this.position + 1, Infinity, url);
    this.position = this.history.length - 1;
  }

  /** The main frame's page calls a registered handler; arguments and result travel as JSON. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    return this.callHandlerAs({ origin: originOf(this.url), isMainFrame: true }, name, ...args);
  }

  /** A call from a document the test names: a sub-frame, another origin, one the web view cannot tell. */
  async callHandlerAs(caller: ScriptCaller, name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (this.gone) throw new Error(`The web view is discarded; no page can call "${name}"`);
    if (!handler) throw new Error(`No script handler is registered under "${name}"`);
    return asJson(await handler(asJson(args) as unknown[], { ...caller }));
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  /** What unmounting the web view's component does. */
  discard(): void {
    this.gone = true;
  }

  get discarded(): boolean {
    return this.gone;
  }

  /** the address shown, as getUrl answers it */
  get url(): string | null {
    return this.gone ? null : (this.history[this.position] ?? null);
  }

  get entries(): readonly string[] {
    return this.history;
  }

  get index(): number {
    return this.position;
  }

  get calls() {
    return this.recorder.calls;
  }
}

/** One created web view with the events of its owner, as the component holds them. */
export class WebViewInstance {
  private open = true;

  constructor(
    readonly initialUrl: string,
    readonly handle: FakeWebView,
    /** the latest events given to the web view */
    public events: WebViewEvents,
  ) {}

  /**
   * The page asks to go somewhere: the owner's navigation handler decides, as a web view that
   * holds the navigation open does; on "allow" the page moves there. Load events stay the test's.
   * `from` says which frame asked and whether a tap did; by default the web view does not say.
   */
  async navigate(url: string | null, from: Omit<NavigationAction, 'url'> = {}): Promise<NavigationVerdict> {
    const requests = this.events.navigationRequests;
    const verdict = requests ? await requests.decide({ url, ...from }) : 'allow';
    // A frame's page changes within the frame; the main page stays.
    if (verdict === 'allow' && url !== null && from.isMainFrame !== false) this.handle.visit(url);
    return verdict;
  }

  /** A page asks for a new window: on "allow" its address opens in place, as the Android web view does. */
  async openWindow(url: string | null, hasGesture?: boolean): Promise<NavigationVerdict> {
    const requests = this.events.navigationRequests;
    const verdict = requests ? await requests.decideNewWindow(hasGesture === undefined ? { url } : { url, hasGesture }) : 'allow';
    if (verdict === 'allow' && url !== null) this.handle.loadUrl(url);
    return verdict;
  }

  /** The web view would download the address; it keeps nothing itself. */
  async download(url: string | null, details?: DownloadDetails): Promise<void> {
    await this.events.navigationRequests?.decideDownload(url, details);
  }

  close(): void {
    this.open = false;
    this.handle.discard();
  }

  get mounted(): boolean {
    return this.open;
  }
}

/** Every web view made on the device, in the order made. */
export class WebViews {
  readonly all: WebViewInstance[] = [];

  constructor(private readonly log: CallLog) {}

  /** Creates a web view as mounting the component does, and tells its owner. */
  open(initialUrl: string, events: WebViewEvents): WebViewInstance {
    const instance = new WebViewInstance(initialUrl, new FakeWebView(initialUrl, this.log), events);
    this.all.push(instance);
    events.onCreated(instance.handle);
    return instance;
  }

  get live(): WebViewInstance[] {
    return this.all.filter((instance) => instance.mounted);
  }

  /** The newest mounted web view; a test that expects one and finds none fails here, by name. */
  get current(): WebViewInstance {
    const live = this.live;
    const newest = live[live.length - 1];
    if (!newest) throw new Error('No web view is mounted');
    return newest;
  }
}
