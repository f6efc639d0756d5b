// The site check: the site's user area in headless Chromium inside the preview's web view (the
// preview server's site alone, its agent first in every document), each page's links, forms and
// frames put to the app's own navigation policy, and what the pages did by themselves.

import { readFile } from 'node:fs/promises';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { startPreviewServer, type PreviewServer } from '../../preview/server';
import type { SiteSource } from '../../preview/site-source';
import { opensWindow } from '../../preview/web-agent/agent';
import { androidAsks } from '../../preview/web-agent/protocol';
import { siteBridgeScript, parsePageMessage } from '../../src/platform/native/webview-bridge';
import { CONTROL_HEADER } from '../../preview/platform/site-control';
import { USER_ID_SCRIPT, userIdOf } from '../../src/webscreen/token-registration';
import { askApp, type AppDecision, type Question } from './app-decisions';
import { HEARD_BINDING, HOST_PAGE, type Heard } from './host-page';
import { boundedReport, finding, keep, type Finding, type PageReport, type SiteReport } from './report';

/** A test account's sign-in: the page, its fields filled from environment variables, the button. */
export interface SignInSteps {
  page: string;
  /** selector → name of the environment variable holding the value (never the value itself) */
  fill: Record<string, string>;
  submit: string;
}

export interface SiteCheckOptions {
  site: Exclude<SiteSource, { kind: 'demo' }>;
  chromiumPath: string;
  /** the agent's script text */
  agent: string;
  /** where the preview's own style sheet lies (its preview/site/site.css) */
  root: string;
  maxPages?: number;
  timeLimitMs?: number;
  cookies?: CookieEntry[];
  signIn?: SignInSteps;
  environment?: Readonly<Record<string, string | undefined>>;
}

export interface CookieEntry {
  name: string;
  value: string;
  path: string;
}

export const DEFAULT_MAX_PAGES = 50;
export const DEFAULT_TIME_LIMIT_MS = 120_000;
/** The longest a page may take to load before it is checked as it stands. */
const PAGE_LOAD_MS = 10_000;
/** What a page does by itself once loaded (a timed redirect, a late frame) is heard for this long. */
const SETTLE_MS = 800;
/** The most of each kind taken from one page. */
const MAX_ELEMENTS = 300;
/** The console lines of one page kept to find a console error's own line. */
const MAX_CONSOLE_LINES = 2000;
/** A bridge message longer than this is no call the check names. */
const MAX_MESSAGE_CHARACTERS = 100_000;
/** Addresses the check does not visit, so a signed-in check does not sign itself out. */
const SIGN_OUT = /log-?out|sign-?out/i;

/** An address of the user area, without its fragment; null for any other. */
function userAreaPage(url: string, siteOrigin: string): string | null {
  try {
    const address = new URL(url);
    if (address.origin !== siteOrigin || !address.pathname.startsWith('/user/')) return null;
    address.hash = '';
    return address.href;
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The address's path ends in .apk while something follows it: the app never takes it for a package. */
function hiddenPackage(url: string): boolean {
  try {
    const address = new URL(url);
    return address.pathname.toLowerCase().endsWith('.apk') && (address.search !== '' || address.hash !== '');
  } catch {
    return false;
  }
}

interface Inventory {
  links: { url: string; target: string; targetIsFrame: boolean; download: boolean; text: string }[];
  forms: { action: string; method: string; target: string; targetIsFrame: boolean; query: string }[];
  frames: { url: string }[];
}

/** Runs in the page: its links, forms and frames as they stand. */
function inventoryOfPage(max: number): Inventory {
  const words = (element: Element) => (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
  const isFrame = (name: string) => name !== '' && window.frames[name as unknown as number] !== undefined;
  const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href], area[href]'))
    .slice(0, max)
    .map((link) => ({ url: link.href, target: link.target, targetIsFrame: isFrame(link.target), download: link.hasAttribute('download'), text: words(link) }));
  const forms = Array.from(document.forms)
    .slice(0, max)
    .map((form) => {
      let query = '';
      try {
        query = new URLSearchParams(new FormData(form) as unknown as Record<string, string>).toString();
      } catch {
        // a field that is a file: its form is not sent by a GET anyway
      }
      return { action: form.action, method: form.method, target: form.target, targetIsFrame: isFrame(form.target), query };
    });
  const frames = Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe, frame'))
    .slice(0, max)
    .map((frame) => ({ url: frame.src }));
  return { links, forms, frames };
}

/** JSON.parse's own message quotes the text, which here holds secrets. */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('the file is not JSON');
  }
}

/** A cookie file: the Netscape cookies.txt that browsers and curl export, or a JSON list of { name, value, path }. */
export function parseCookieFile(text: string): CookieEntry[] {
  const trimmed = text.trim();
  if (trimmed.startsWith('[')) {
    const list = jsonOf(trimmed);
    if (!Array.isArray(list)) throw new Error('the cookie file is not a list');
    return list.map((entry: unknown, index) => {
      const { name, value, path } = (entry ?? {}) as Record<string, unknown>;
      if (typeof name !== 'string' || typeof value !== 'string') throw new Error(`cookie ${index + 1} has no text name and value`);
      return { name, value, path: typeof path === 'string' ? path : '/' };
    });
  }
  const cookies: CookieEntry[] = [];
  for (const line of trimmed.split(/\r?\n/)) {
    const entry = line.startsWith('#HttpOnly_') ? line.slice('#HttpOnly_'.length) : line;
    if (entry.trim() === '' || entry.startsWith('#')) continue;
    const fields = entry.split('\t');
    if (fields.length < 7) throw new Error(`a cookie line has ${fields.length} fields, not 7`);
    cookies.push({ name: fields[5]!, value: fields.slice(6).join('\t'), path: fields[2] || '/' });
  }
  return cookies;
}

export async function readCookieFile(file: string): Promise<CookieEntry[]> {
  return parseCookieFile(await readFile(file, 'utf8'));
}

/** Sign-in steps from their JSON file; the values are names of environment variables. */
export function parseSignInSteps(text: string): SignInSteps {
  const value = (jsonOf(text) ?? {}) as Partial<SignInSteps>;
  const texts = (record: unknown) =>
    typeof record === 'object' && record !== null && Object.values(record).every((entry) => typeof entry === 'string');
  if (typeof value.page !== 'string' || typeof value.submit !== 'string' || !texts(value.fill)) {
    throw new Error('sign-in steps need "page" (a path of the site), "fill" ({ selector: environment variable }) and "submit" (a selector)');
  }
  return { page: value.page, fill: value.fill!, submit: value.submit };
}

class Deferred {
  resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => (this.resolve = resolve));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The value, or null when it fails or does not come within a page's load time (a frame that hangs). */
async function orNull<T>(promise: Promise<T>): Promise<T | null> {
  let value: T | null = null;
  await within(
    promise.then(
      (result) => void (value = result),
      () => undefined,
    ),
    PAGE_LOAD_MS,
  );
  return value;
}

/** Waits for the promise, or for the time, whichever ends first; the timer does not outlive the wait. */
async function within(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([promise, new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(0, ms))))]);
  } finally {
    clearTimeout(timer);
  }
}

export async function runSiteCheck(options: SiteCheckOptions): Promise<SiteReport> {
  const began = Date.now();
  const maxPages = options.maxPages ?? DEFAULT_MAX_PAGES;
  const deadline = began + (options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS);
  const server = await startPreviewServer({ port: 0, site: options.site, hostPage: HOST_PAGE, agent: options.agent, root: options.root });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: options.chromiumPath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    const context = await browser.newContext({ viewport: { width: 480, height: 960 } });
    return await checkSite(server, context, options, { maxPages, deadline, began });
  } finally {
    await browser?.close();
    await server.close();
  }
}

async function checkSite(
  server: PreviewServer,
  context: BrowserContext,
  options: SiteCheckOptions,
  bounds: { maxPages: number; deadline: number; began: number },
): Promise<SiteReport> {
  const { siteOrigin } = server;
  const home = `${siteOrigin}/user/`;
  // The web view registers its document-start script, the app's bridge, for the site's origin.
  await fetch(new URL('/__device/webview-script', server.url), {
    method: 'POST',
    headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json' },
    body: JSON.stringify({ script: siteBridgeScript(siteOrigin), allowedOrigin: siteOrigin }),
  });
  const host = new URL(siteOrigin).hostname;
  if (options.cookies !== undefined && options.cookies.length > 0) {
    await context.addCookies(options.cookies.map(({ name, value, path }) => ({ name, value, domain: host, path, sameSite: 'Lax' as const })));
  }
  const signedIn = (options.cookies?.length ?? 0) > 0 || options.signIn !== undefined;
  const setupProblems: Finding[] = [];
  if (options.signIn !== undefined) {
    const problem = await signIn(context, siteOrigin, options.signIn, options.environment ?? process.env);
    if (problem !== null) setupProblems.push(finding('sign-in', options.signIn.page, 'refused', problem, 'error', []));
  }

  let current: { report: PageReport; loaded: Deferred; seenConsole: string[] } | null = null;
  const queue: string[] = [home];
  const queued = new Set<string>(queue);
  const statuses = new Map<string, number | string>();
  const pages: PageReport[] = [];

  const ask = (question: Question, shownUrl: string): Promise<AppDecision> => askApp(question, siteOrigin, shownUrl);
  const add = (item: Finding) => {
    if (current !== null) keep(current.report, item);
  };
  const enqueue = (url: string) => {
    const page = userAreaPage(url, siteOrigin);
    if (page === null || queued.has(page) || SIGN_OUT.test(new URL(page).pathname)) return;
    queued.add(page);
    queue.push(page);
  };

  /** What a page did by itself, without a tap of the check's. */
  const heard = async ({ from, message }: Heard) => {
    const report = current;
    if (report === null) return;
    const shown = report.report.url;
    // The page heard of, even when the answer comes once the next page is shown.
    const add = (item: Finding) => keep(report.report, item);
    const text = (key: string) => (typeof message[key] === 'string' ? (message[key] as string) : '');
    switch (message.kind) {
      case 'hello':
        if (from.isMainFrame && from.relayTo !== null) {
          const target = new URL(from.relayTo, from.url).href;
          const decision = await ask({ kind: 'navigation', url: target, isMainFrame: true, hasGesture: false }, shown);
          add(finding('redirect', target, decision.outcome, describe(decision), decision.outcome === 'stays' ? 'ok' : 'error', decision.lines));
          if (decision.outcome === 'stays') enqueue(target);
          report.loaded.resolve();
        }
        return;
      case 'frameLoaded':
        report.loaded.resolve();
        return;
      case 'loaded':
        if (from.isMainFrame) {
          report.report.title = text('title').slice(0, 200);
          report.loaded.resolve();
        }
        return;
      case 'navigation': {
        const url = text('url');
        const hasGesture = message.hasGesture === true;
        const decision = await ask({ kind: 'navigation', url, isMainFrame: from.isMainFrame, hasGesture }, shown);
        const byItself = !hasGesture && decision.outcome !== 'stays';
        const kind = from.isMainFrame ? 'navigation' : 'frame navigation';
        add(finding(kind, url, decision.outcome, `${describe(decision)}${byItself ? ', asked without a tap' : ''}`, byItself ? 'error' : 'ok', decision.lines));
        if (decision.outcome === 'stays' && from.isMainFrame) enqueue(url);
        return;
      }
      case 'openWindow': {
        const url = text('url');
        const hasGesture = message.isUserGesture === true;
        const decision = await ask({ kind: 'newWindow', url, hasGesture }, shown);
        add(finding('new window', url, decision.outcome, `${describe(decision)}${hasGesture ? '' : ', opened without a tap'}`, decision.outcome === 'refused' || !hasGesture ? 'error' : 'ok', decision.lines));
        return;
      }
      case 'download':
      case 'downloaded': {
        const url = text('url');
        const decision = await ask({ kind: 'download', url }, shown);
        add(finding('download', url, decision.outcome, `${describe(decision)}, started without a tap`, 'error', decision.lines));
        return;
      }
      case 'console': {
        const line = text('line');
        if (report.seenConsole.length < MAX_CONSOLE_LINES) report.seenConsole.push(line);
        // The page's own answer is told with the page.
        if (from.isMainFrame && sourceOf(line) === shown) return;
        if (/^\[INFO:CONSOLE\(\d+\)\] "(Failed to load resource|Refused to load)/.test(line)) {
          add(finding('sub-resource', sourceOf(line), 'broken', 'failed or refused', 'error', [line]));
        } else if (line.includes('"Not loaded: the device preview keeps pages on this machine')) {
          add(finding('sub-resource', sourceOf(line), 'refused', 'not checked: off this machine, which the check never reaches', 'warning', [line]));
        }
        return;
      }
      case 'message': {
        const data = text('data');
        const call = data.length <= MAX_MESSAGE_CHARACTERS ? parsePageMessage(data) : null;
        if (call?.orvanta === 'call') add(finding('bridge call', from.url, 'stays', `calls the app: ${call.name.slice(0, 80)}`, 'ok', []));
        return;
      }
    }
  };

  const page = await context.newPage();
  await page.exposeBinding(HEARD_BINDING, ({ frame }, data: Heard) => {
    // Only the host page reports; a site's frame could call the binding too.
    if (frame === page.mainFrame()) void heard(data).catch(() => undefined);
  });
  await context.exposeBinding('orvantaCheckBridgeTouched', ({ frame }, name: unknown) => {
    add(
      finding(
        'frame of another origin',
        frame.url(),
        'refused',
        `reaches for window.${String(name).slice(0, 40)}: the app gives a frame of another origin no bridge`,
        'error',
        [],
      ),
    );
  });
  await context.addInitScript((site: string) => {
    if (location.origin === site || window === window.top) return;
    for (const name of ['OrvantaApp', 'ReactNativeWebView']) {
      Object.defineProperty(window, name, {
        get() {
          void (window as unknown as { orvantaCheckBridgeTouched(name: string): Promise<void> }).orvantaCheckBridgeTouched(name);
          return undefined;
        },
        configurable: true,
      });
    }
  }, siteOrigin);
  const isWebViewFrame = (frame: Frame | null) => frame !== null && frame.parentFrame() === page.mainFrame();
  page.on('response', (response) => {
    const request = response.request();
    if (request.isNavigationRequest() && isWebViewFrame(request.frame())) statuses.set(request.url().replace(/#.*$/s, ''), response.status());
  });
  page.on('requestfailed', (request) => {
    // An aborted navigation is one that leaves the page as it is: a download, a "204 No Content".
    const aborted = request.failure()?.errorText === 'net::ERR_ABORTED';
    if (!aborted && request.isNavigationRequest() && isWebViewFrame(request.frame())) statuses.set(request.url().replace(/#.*$/s, ''), request.failure()?.errorText ?? 'failed');
  });
  page.on('console', (message) => {
    if (message.type() !== 'error' || current === null) return;
    const text = message.text();
    // Failed and refused sub-resources come from the agent's lines, named by their address and by whose policy refused them.
    if (/^(Failed to load resource|Refused to )|violates the following Content Security Policy/.test(text) || message.location().url === server.url) return;
    add(finding('console error', message.location().url || current.report.url, 'broken', text.slice(0, 300), 'error', []));
  });
  page.on('pageerror', (error) => add(finding('console error', current?.report.url ?? '', 'broken', `uncaught: ${String(error.message).slice(0, 300)}`, 'error', [])));

  let stoppedBy: SiteReport['stoppedBy'] = 'done';
  while (queue.length > 0) {
    if (pages.length >= bounds.maxPages) {
      stoppedBy = 'pages';
      break;
    }
    if (Date.now() >= bounds.deadline) {
      stoppedBy = 'time';
      break;
    }
    const url = queue.shift()!;
    const report: PageReport = { url, status: null, title: '', findings: [], omitted: 0 };
    current = { report, loaded: new Deferred(), seenConsole: [] };
    pages.push(report);
    await page.goto(`${server.url}?show=${encodeURIComponent(url)}`, { waitUntil: 'commit' });
    await within(current.loaded.promise, Math.min(PAGE_LOAD_MS, bounds.deadline - Date.now()));
    await sleep(SETTLE_MS);
    // The agent's line of a console error, as the phone's log writes it, comes on its own way.
    for (const item of report.findings) {
      const line = item.kind === 'console error' ? current.seenConsole.find((seen) => seen.includes(item.what.slice(0, 80))) : undefined;
      if (line !== undefined && item.lines.length === 0) item.lines.push(line.slice(0, 300));
    }
    const frame = await (await page.$('iframe'))?.contentFrame();
    const status = statuses.get(url) ?? null;
    report.status = typeof status === 'number' ? status : null;
    const broken = typeof status === 'string' || (typeof status === 'number' && status >= 400);
    if (broken) {
      const lines = current.seenConsole.filter((line) => sourceOf(line) === url);
      add(finding('page', url, 'broken', typeof status === 'number' ? `answered ${status}` : `not loaded: ${status.slice(0, 100)}`, 'error', lines));
    }
    if (!broken && frame !== null && frame !== undefined && originOf(frame.url()) === siteOrigin) {
      const inventory = await orNull(frame.evaluate(inventoryOfPage, MAX_ELEMENTS));
      if (inventory !== null) await checkInventory(inventory, report, ask, add, enqueue, siteOrigin);
      if (signedIn) {
        if (userIdOf(await orNull(frame.evaluate(USER_ID_SCRIPT))) === null) {
          add(finding('USER_ID', url, 'refused', 'signed in, but the page sets no window.USER_ID: the app registers no push token from it', 'warning', []));
        }
      }
    }
  }
  current = null;
  // A link to a page of the user area that was visited and failed is a broken link.
  for (const report of pages) {
    for (const item of report.findings) {
      const status = item.kind === 'link' ? statuses.get(item.address.replace(/#.*$/s, '')) : undefined;
      if (status !== undefined && (typeof status === 'string' || status >= 400) && item.outcome === 'stays') {
        item.outcome = 'broken';
        item.what = typeof status === 'number' ? `broken: the page answers ${status}` : `broken: ${status.slice(0, 100)}`;
        item.severity = 'error';
      }
    }
  }
  if (setupProblems.length > 0) pages.unshift({ url: `${siteOrigin}${options.signIn?.page ?? ''}`, status: null, title: 'sign-in', findings: setupProblems, omitted: 0 });
  return boundedReport({
    site: options.site.kind === 'folder' ? options.site.folder : options.site.origin,
    siteOrigin,
    signedIn,
    pages,
    notVisited: queue.slice(0, 100),
    stoppedBy,
    milliseconds: Date.now() - bounds.began,
  });
}

/** The address a console line is about: the refused one, else the one after "source:". */
function sourceOf(line: string): string {
  return (/"Refused to load '([^']*)'/.exec(line) ?? /, source: (\S+)/.exec(line))?.[1] ?? '';
}

function describe(decision: AppDecision): string {
  switch (decision.outcome) {
    case 'stays':
      return 'stays in the web view';
    case 'installer':
      return 'goes to the package installer';
    case 'kept':
      return "is kept in the phone's Downloads";
    case 'whatsApp':
      return 'goes to WhatsApp';
    case 'payment':
      return 'goes to a payment app';
    case 'otherApp':
      return 'goes to another app';
    case 'browserTab':
      return 'opens in a browser tab';
    case 'refused':
      return 'refused';
  }
}

async function checkInventory(
  inventory: Inventory,
  report: PageReport,
  ask: (question: Question, shownUrl: string) => Promise<AppDecision>,
  add: (item: Finding) => void,
  enqueue: (url: string) => void,
  siteOrigin: string,
): Promise<void> {
  const shown = report.url;
  for (const link of inventory.links) {
    const question: Question = link.download
      ? { kind: 'download', url: link.url, hasGesture: true }
      : opensWindow(link.target, () => link.targetIsFrame)
        ? { kind: 'newWindow', url: link.url, hasGesture: true }
        : { kind: 'navigation', url: link.url, isMainFrame: true, hasGesture: true };
    const decision = await ask(question, shown);
    let what = describe(decision) + (question.kind === 'newWindow' ? ' (a new window)' : question.kind === 'download' ? ' (a download)' : '');
    let severity: Finding['severity'] = decision.outcome === 'refused' ? 'error' : 'ok';
    if (hiddenPackage(link.url)) {
      // The web view loads it and hands the answer to its download listener, which the app rules on.
      const download = await ask({ kind: 'download', url: link.url }, shown);
      what = `an installer package behind "?" or "#": ${describe(download)} as a download`;
      severity = download.outcome === 'installer' ? 'warning' : 'error';
      decision.lines.push(...download.lines);
    } else if (decision.outcome === 'installer' && originOf(link.url) !== siteOrigin) {
      what += ', from another origin than the site';
      severity = 'warning';
    }
    add(finding('link', link.url, decision.outcome, link.text === '' ? what : `${what} — "${link.text}"`, severity, decision.lines));
    // A package is a download, not a page to visit.
    if (question.kind === 'navigation' && decision.outcome === 'stays' && !hiddenPackage(link.url)) enqueue(link.url);
  }
  for (const form of inventory.forms) {
    const isGet = form.method.toLowerCase() === 'get';
    const url = isGet ? `${form.action.replace(/[?#].*$/s, '')}?${form.query}` : form.action;
    if (opensWindow(form.target, () => form.targetIsFrame)) {
      if (!isGet) {
        add(finding('form', form.action, 'refused', 'posted into a new window: nothing is shown, as on Android', 'error', []));
        continue;
      }
      const decision = await ask({ kind: 'newWindow', url, hasGesture: true }, shown);
      add(finding('form', url, decision.outcome, `${describe(decision)} (a new window)`, decision.outcome === 'refused' ? 'error' : 'ok', decision.lines));
      continue;
    }
    if (!androidAsks({ url, isMainFrame: true, isPost: !isGet, navigationType: 'push' })) {
      add(finding('form', form.action, 'stays', 'posted in the web view; the app is not asked', 'ok', []));
      continue;
    }
    const decision = await ask({ kind: 'navigation', url, isMainFrame: true, hasGesture: true }, shown);
    add(finding('form', url, decision.outcome, describe(decision), decision.outcome === 'refused' ? 'error' : 'ok', decision.lines));
  }
  for (const frame of inventory.frames) {
    if (frame.url === '' || frame.url === 'about:blank') continue;
    const foreign = originOf(frame.url) !== siteOrigin;
    if (!androidAsks({ url: frame.url, isMainFrame: false, isPost: false, navigationType: 'push' })) {
      add(finding('frame', frame.url, 'stays', foreign ? 'loads in the frame, another origin: no bridge there' : 'loads in the frame', 'ok', []));
      continue;
    }
    const decision = await ask({ kind: 'navigation', url: frame.url, isMainFrame: false, hasGesture: false }, shown);
    const handsOff = decision.outcome !== 'stays';
    add(finding('frame', frame.url, decision.outcome, `${describe(decision)}${handsOff ? ', asked without a tap' : ''}`, handsOff ? 'error' : 'ok', decision.lines));
  }
}

/** Signs in at the top level of a page of its own; a one-line problem, never naming a value, or null. */
async function signIn(
  context: BrowserContext,
  siteOrigin: string,
  steps: SignInSteps,
  environment: Readonly<Record<string, string | undefined>>,
): Promise<string | null> {
  const missing = Object.values(steps.fill).filter((name) => environment[name] === undefined);
  if (missing.length > 0) return `sign-in not tried: ${missing.map((name) => name.slice(0, 60)).join(', ')} not set in the environment`;
  let page: Page | null = null;
  try {
    page = await context.newPage();
    await page.goto(new URL(steps.page, siteOrigin).href, { timeout: PAGE_LOAD_MS });
    for (const [selector, name] of Object.entries(steps.fill)) await page.fill(selector, environment[name]!, { timeout: PAGE_LOAD_MS });
    await Promise.all([page.waitForLoadState('load'), page.click(steps.submit, { timeout: PAGE_LOAD_MS })]);
    await page.waitForLoadState('load', { timeout: PAGE_LOAD_MS });
    return null;
  } catch (error) {
    // Playwright's message may quote what was typed; only the step's kind is told.
    return `sign-in failed at ${steps.page.slice(0, 100)}: ${(error as Error).name}`;
  } finally {
    await page?.close();
  }
}
