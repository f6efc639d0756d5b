// The app's web screen's web view (webview.tsx, as createNativePlatform's views give it) rendered
// over the page model, and what a test does with the page in it: read its address, tap a link,
// call the app's handlers, end its renderer. It needs a DOM for React (jsdom), `react-native` as its
// stand-in and `react-native-webview` as the page model's (the unit, view and random projects'
// aliases; web-screen.ts sets a web screen or the whole app up this way):
//
//   const model = showPageModel({ serve: (url) => ({ title: 'Home' }), loadMs: 400, offline: () => false, log });
//   const drawn = renderWebScreen(screen, nativeViews, model, (error) => errors.push(error));
//   …the clock moves on…
//   drawn.page()?.tap('upi://pay?pa=shop@bank');

import { createElement, useEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { PageModel, type PageDocument, type PageModelOptions, type PageWebView } from '../../preview/page-model/pages';
import { showPages } from '../../preview/page-model/react-native-webview';
import { webViewStandInSettings } from '../../preview/stand-ins/webview-library';
import type { PlatformViews } from '../../src/platform';
import { shownLayers } from '../../src/webscreen/state';
import type { WebViewApp } from '../../src/webscreen/web-view-app';

export type { Activation, DownloadAnswer, Page, PageAnswer, PageModel } from '../../preview/page-model/pages';

/** The pages behind the web views from now on; `serve` answers each address as its load is answered. */
export function showPageModel(options: PageModelOptions): PageModel {
  const model = new PageModel(options);
  showPages(model);
  return model;
}

/** JavaScript's answers to shouldOverrideUrlLoading come after the library's wait, which then decides alone. */
export function answerLate(late: boolean): void {
  webViewStandInSettings.answersLate = late;
}

/** The page in a web view, as the user and the page's own scripts act on it. */
export class WebPage {
  constructor(readonly webView: PageWebView) {}

  /** the document the main frame shows, or null (before the first page, after the renderer went) */
  get document(): PageDocument | null {
    return this.webView.main;
  }

  /** the address the main frame shows */
  get url(): string | null {
    return this.document?.url ?? null;
  }

  /** the documents of the page's frames (no agent is in a data: frame, but its scripts run) */
  frames(): PageDocument[] {
    return this.webView.documents().slice(1);
  }

  /** The user taps a link on the page, or in its frame of that origin. */
  tap(url: string, frameOrigin?: string): void {
    this.in(frameOrigin)?.navigate(url, { gesture: true });
  }

  /** The page opens a new window at the address: the user's tap on a link with a target, or the page's script (window.open). */
  openWindow(url: string, byTap: boolean): void {
    if (byTap) this.document?.openWindow(url, { gesture: true });
    else this.document?.runScript(`window.open(${JSON.stringify(url)});`);
  }

  /** A script of the page sends it elsewhere (location.href = …). */
  go(url: string): void {
    this.document?.runScript(`location.href = ${JSON.stringify(url)};`);
  }

  /**
   * The page's script, or one of its frame of that origin ("null": its data: frame), calls the
   * app through `window.OrvantaApp.callHandler`; rejects as the call does, or where that
   * document has no bridge or is not there.
   */
  call(name: string, args: readonly unknown[], frameOrigin?: string): Promise<unknown> {
    const document = this.in(frameOrigin);
    if (document === null) return Promise.reject(new Error(`The page has no frame of ${String(frameOrigin)}`));
    return document.callHandler(name, args);
  }

  /**
   * The connection drops: the main frame's next answer never comes (the page reloads itself when
   * no load is under way); a sub-resource that fails is only the web view's log line.
   */
  failLoad(mainFrame: boolean): void {
    if (!mainFrame) return this.document?.resourceFailed('net::ERR_TIMED_OUT');
    this.webView.dropNextAnswer();
    if (!this.webView.loading) this.document?.runScript('location.reload();');
  }

  /** The renderer is gone (killed for memory, or crashed). */
  rendererGone(didCrash = false): void {
    this.webView.rendererGone(didCrash);
  }

  private in(frameOrigin: string | undefined): PageDocument | null {
    if (frameOrigin === undefined) return this.document;
    return this.frames().find((frame) => frame.origin === frameOrigin) ?? null;
  }
}

/** The web view of a web screen, drawn where the screen's view draws it, with its first frame. */
function ScreenWebView({ screen, views }: { screen: WebViewApp; views: PlatformViews }) {
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  // Effects run once the first frame has been committed to the screen.
  useEffect(() => screen.firstFrameDrawn(), [screen]);
  const url = shownLayers(screen.state).webViewUrl;
  return url === null ? null : createElement(views.WebView, { initialUrl: url, events: screen.pageEvents });
}

/**
 * Renders the screen's web view over the page model, as the screen's view does: one web view
 * while the screen shows one, made anew after it was taken away.
 */
export function renderWebScreen(screen: WebViewApp, views: PlatformViews, model: PageModel, onError: (error: unknown) => void) {
  const container = document.createElement('div');
  // An error in a view's render or effect escapes the app, as it would end it on a phone.
  const root = createRoot(container, { onUncaughtError: onError, onCaughtError: onError });
  flushSync(() => root.render(createElement(ScreenWebView, { screen, views })));
  return {
    /** the page of the newest web view shown, or null while none is */
    page(): WebPage | null {
      const live = model.webViews.at(-1);
      return live === undefined ? null : new WebPage(live);
    },
    unmount(): void {
      root.unmount();
    },
  };
}
