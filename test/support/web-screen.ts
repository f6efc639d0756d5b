// A started web screen on a fresh phone with its web view drawn over the page model: the app's
// real web view (webview.tsx and its handle, events and bridge) over pages that run every script
// it sends and answer through the library's reply paths. A test file that uses this runs in jsdom
// (`// @vitest-environment jsdom`); the projects put React Native's stand-in and the page model's
// web view in place of the libraries. The unit project fakes every timer: the pages' loads
// run on the test's clock, their ports on the real one.

import { onTestFinished, vi } from 'vitest';

import type { SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import type { AppConfig } from '../../src/config';
import type { PlatformViews } from '../../src/platform';
import { nativeViews } from '../../src/platform/native/index';
import { createProcessValues } from '../../src/process';
import { LinkEntry } from '../../src/startup/link-entry';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import { followScreens } from '../random/phone';
import { androidPhone, appOnPhone, settle } from './android';
import { DialogHost, testConfig } from './app';
import { answerLate, renderWebScreen, showPageModel, WebPage, type Activation, type PageAnswer, type PageModel } from './web-page';

/** How long a page of the site takes to load on the test's clock. */
export const PAGE_LOAD_MS = 400;

/** The site's pages: each a page titled by its path; any other address answers as another site's page. */
export function sitePages(url: string): PageAnswer {
  try {
    return { title: new URL(url).pathname };
  } catch {
    return { title: url };
  }
}

export interface WebScreenOptions {
  /** arranges the phone before any service is made */
  setUp?: (phone: SimulatedAndroid) => void;
  config?: AppConfig;
  /** the path a notification's tap left for the screen to load */
  pendingDeepLinkPath?: string | null;
  /** what answers each address the web view loads */
  serve?: (url: string, activation: Activation) => PageAnswer;
  /** the push client is set up first, as the start sequence leaves it */
  pushSetUp?: boolean;
  /** how long a load takes; long enough, and a page is still loading when the test looks */
  loadMs?: number;
  /**
   * Draws a screen as its view does (the web screen's whole view, say); by default only its web
   * view is drawn, where the view would draw it.
   */
  draw?: (screen: WebViewApp, views: PlatformViews) => { unmount(): void };
}

/** What the phone's native side and the pages hand each other has arrived; timers due now have run. */
async function quiet(model: PageModel): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    await model.settled();
    await settle();
  }
}

/**
 * A started web screen on a fresh phone, drawn: its web view exists exactly while the screen
 * shows one, over the page model. Everything ends with the test.
 */
export function webScreenOnPage({ setUp, config = testConfig, pendingDeepLinkPath = null, serve = sitePages, loadMs = PAGE_LOAD_MS, draw, pushSetUp = false }: WebScreenOptions = {}) {
  const android = androidPhone(setUp);
  const { platform, phone } = android;
  if (pushSetUp) void platform.push.initializeApp();
  /** the web view's lines of the device's log (the pages' console, the library's warnings) */
  const pageLog: string[] = [];
  /** what escaped the app's views: on a phone, the end of the app */
  const escapedErrors: unknown[] = [];
  const online = () => phone.networks.some((transport) => transport !== 'vpn' && transport !== 'bluetooth');
  /** every address a web view's main frame or frames got an answer for, in order */
  const served: string[] = [];
  const answer = (url: string, activation: Activation): PageAnswer => {
    served.push(url);
    return serve(url, activation);
  };
  const model = showPageModel({ serve: answer, loadMs, offline: () => !online(), log: (line) => void pageLog.push(line) });
  const process = { ...createProcessValues(), pendingDeepLinkPath };
  const dialogs = new DialogHost();
  const links = new LinkEntry({ links: platform.links, process, log: platform.consoleLog, scope: config });
  void links.start();
  const drawScreen = draw ?? ((shown: WebViewApp, views: PlatformViews) => renderWebScreen(shown, views, model, (error) => void escapedErrors.push(error)));
  const drawnScreens: { screen: WebViewApp; drawn: { unmount(): void } }[] = [];
  /** a web screen of this process, started and drawn, as its route opens it */
  const open = () => {
    const started = new WebViewApp({ platform, process, config, navigation: dialogs, links });
    started.start();
    const view = { screen: started, drawn: drawScreen(started, nativeViews) };
    drawnScreens.push(view);
    return view;
  };
  const { screen } = open();
  /** the page of the newest web view shown, or null while none is */
  const page = (): WebPage | null => {
    const live = model.webViews.at(-1);
    return live === undefined ? null : new WebPage(live);
  };
  onTestFinished(() => {
    for (const view of drawnScreens) {
      view.drawn.unmount();
      view.screen.teardown();
    }
    model.end();
    answerLate(false);
  });
  return {
    ...android,
    screen,
    process,
    dialogs,
    links,
    model,
    served,
    pageLog,
    escapedErrors,
    /** The screen's route leaves the stack: the screen is torn down and its view, with its web view, goes. */
    close(closed: WebViewApp): void {
      const view = drawnScreens.find((candidate) => candidate.screen === closed);
      closed.teardown();
      view?.drawn.unmount();
    },
    /** The route opens a new web screen in this process (the old one torn down first, where the test does so); its web view is the newest. */
    openAnother: (): WebViewApp => open().screen,
    /** the page in the web view shown now, or null while none is */
    page,
    /** the page shown now; the test fails where there is none */
    shownPage(): WebPage {
      const shown = page();
      if (shown === null) throw new Error('The web screen shows no web view');
      return shown;
    },
    /** Quiet again: the native side, the pages' ports and the timers due now. */
    settled: () => quiet(model),
    /** What is due now happens; then time on the clock, and what the phone and the pages answer meanwhile. */
    async passes(ms: number): Promise<void> {
      await quiet(model);
      await vi.advanceTimersByTimeAsync(ms);
      await quiet(model);
    },
    /** The page, or its frame of that origin, calls the app's handler; its answer once everything is quiet. */
    async call(name: string, args: readonly unknown[], frameOrigin?: string): Promise<unknown> {
      const shown = page();
      if (shown === null) throw new Error('The web screen shows no web view');
      const call = shown.call(name, args, frameOrigin);
      let answered = false;
      const done = () => void (answered = true);
      call.then(done, done);
      for (let round = 0; round < 20 && !answered; round += 1) await quiet(model);
      if (!answered) throw new Error(`The page's call of ${name} got no answer`);
      return call;
    },
  };
}

export type WebScreenOnPage = ReturnType<typeof webScreenOnPage>;

/**
 * The whole app, not started, on a fresh phone; the views draw the top web screen (under the
 * lock too) and its web view over the page model, as the app's views draw them.
 */
export function appOnPage({ setUp, config = testConfig, serve = sitePages, loadMs = PAGE_LOAD_MS }: Omit<WebScreenOptions, 'pendingDeepLinkPath' | 'draw' | 'pushSetUp'> = {}) {
  const test = appOnPhone(config, setUp);
  const pageLog: string[] = [];
  const escapedErrors: unknown[] = [];
  const served: string[] = [];
  const online = () => test.phone.networks.some((transport) => transport !== 'vpn' && transport !== 'bluetooth');
  const model = showPageModel({
    serve: (url, activation) => {
      served.push(url);
      return serve(url, activation);
    },
    loadMs,
    offline: () => !online(),
    log: (line) => void pageLog.push(line),
  });
  const screens = followScreens(test.app, (screen) => renderWebScreen(screen, nativeViews, model, (error) => void escapedErrors.push(error)));
  onTestFinished(() => {
    screens.unmountAll();
    model.end();
    answerLate(false);
  });
  return {
    ...test,
    model,
    served,
    pageLog,
    escapedErrors,
    /** the page of the top web screen's web view, or null */
    page: (): WebPage | null => screens.page(),
    shownPage(): WebPage {
      const shown = screens.page();
      if (shown === null) throw new Error('The app shows no web view');
      return shown;
    },
    /** how many lifecycle observers the app holds now */
    observers: () =>
      test.calls.names().filter((name) => name === 'lifecycle.addObserver').length -
      test.calls.names().filter((name) => name === 'lifecycle.addObserver.unsubscribe').length,
    settled: () => quiet(model),
    async passes(ms: number): Promise<void> {
      await quiet(model);
      await vi.advanceTimersByTimeAsync(ms);
      await quiet(model);
    },
  };
}
