import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import type WebView from 'react-native-webview';
import { uuid } from 'expo';
import { File } from 'expo-file-system';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { originOf, type ScriptHandler, type WebViewHandle } from '../webview';
import { callReply, evaluationScript, parsePageMessage, settleScript, type CallReply } from './webview-bridge';

/** The library's web view instance; without a props argument its type leaves it no props at all. */
export type WebViewInstance = WebView<object>;

/** How long an evaluation waits for its answer before it answers null. */
export const EVALUATION_TIMEOUT_MS = 5000;
/** The calls of one document that may wait for their answers at a time; the patch keeps each one's reply path. */
export const MAX_WAITING_CALLS = 256;
export const TOO_MANY_CALLS = `Refused: more than ${MAX_WAITING_CALLS} calls of this page are waiting for the app`;

/**
 * A token a document cannot guess, so it cannot answer an evaluation it was not sent: expo's
 * UUID is Android's UUID.randomUUID, 122 bits from SecureRandom.
 */
function evaluationToken(): string {
  return uuid.v4();
}

/**
 * The handle of one react-native-webview, fed by the component with the web view's events.
 * Once discarded it answers as an empty web view.
 */
export class NativeWebViewHandle implements WebViewHandle {
  private discarded = false;
  private url: string | null = null;
  private backPossible = false;
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly evaluations = new Map<string, (value: unknown) => void>();
  /** the calls waiting for their answers, per reply path (or document key, without one) */
  private readonly waitingCalls = new Map<string, number>();

  constructor(
    private readonly webView: RefObject<WebViewInstance | null>,
    private readonly container: RefObject<ViewInstance | null>,
    /** loads an address as the web view's source: an ordinary GET that adds a history entry */
    private readonly loadSource: (url: string) => void,
    /** the origin of the web view's first address, the site's: only its documents answer evaluations */
    private readonly siteOrigin: string | null,
  ) {}

  async canGoBack(): Promise<boolean> {
    return !this.discarded && this.backPossible;
  }

  goBack(): void {
    if (!this.discarded) this.webView.current?.goBack();
  }

  loadUrl(url: string): void {
    if (this.discarded) return;
    // The library skips a source equal to the page shown, where WebView.loadUrl loads it again.
    if (url === this.url) this.webView.current?.reload();
    else this.loadSource(url);
  }

  async reload(): Promise<void> {
    if (!this.discarded) this.webView.current?.reload();
  }

  async getUrl(): Promise<string | null> {
    return this.discarded ? null : this.url;
  }

  evaluateJavascript(source: string): Promise<unknown> {
    const webView = this.webView.current;
    if (this.discarded || webView === null) return Promise.resolve(null);
    const token = evaluationToken();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.answerEvaluation(token, null), EVALUATION_TIMEOUT_MS);
      this.evaluations.set(token, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      webView.injectJavaScript(evaluationScript(token, source));
    });
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    if (!this.discarded) this.handlers.set(name, handler);
  }

  async takeScreenshot(): Promise<Uint8Array | null> {
    if (this.discarded || this.container.current === null) return null;
    // A file rather than base64: the image crosses to JavaScript as bytes, not as a long string.
    const uri = await captureRef(this.container, { format: 'png', quality: 1, result: 'tmpfile' });
    try {
      const bytes = await new File(uri).bytes();
      return this.discarded ? null : bytes;
    } finally {
      releaseCapture(uri);
    }
  }

  /** The web view's navigation state changed (load start, load end, history update). */
  navigationState(url: string, canGoBack: boolean): void {
    this.url = url || null;
    this.backPossible = canGoBack;
  }

  /** A new document replaced the page: scripts that were asked for a value cannot answer. */
  documentCommitted(): void {
    this.settleEvaluations();
  }

  /**
   * A message posted by a document in the web view; `senderUrl` is that document's address or
   * origin, `replyTo` its reply path and `isMainFrame` whether it is the main frame, where the web
   * view gives them.
   */
  message(data: string, senderUrl: string | null, replyTo: string | null = null, isMainFrame?: boolean): void {
    if (this.discarded) return;
    const message = parsePageMessage(data);
    if (message === null) return;
    if (message.orvanta === 'result') {
      // A page of another origin is not the site: what it yields is no answer the app takes.
      const fromSite = this.siteOrigin !== null && originOf(senderUrl) === this.siteOrigin;
      this.answerEvaluation(message.token, fromSite ? message.value : null);
      return;
    }
    const handler = this.handlers.get(message.name);
    const answer = (ok: boolean, value: unknown) => {
      if (!this.discarded) this.reply(replyTo, callReply(message.doc, message.id, ok, value));
    };
    if (handler === undefined) {
      answer(false, `No handler named ${message.name}`);
      return;
    }
    // Every call is answered: one beyond the bound at once, so a chatty page holds nothing more.
    const path = replyTo ?? message.doc;
    const waiting = this.waitingCalls.get(path) ?? 0;
    if (waiting >= MAX_WAITING_CALLS) {
      answer(false, TOO_MANY_CALLS);
      return;
    }
    this.waitingCalls.set(path, waiting + 1);
    const answered = (ok: boolean, value: unknown) => {
      const left = (this.waitingCalls.get(path) ?? 1) - 1;
      if (left > 0) this.waitingCalls.set(path, left);
      else this.waitingCalls.delete(path);
      answer(ok, value);
    };
    Promise.resolve()
      .then(() => handler(message.args, { origin: originOf(senderUrl), ...(isMainFrame === undefined ? {} : { isMainFrame }) }))
      .then(
        (result) => answered(true, result),
        (error: unknown) => answered(false, error instanceof Error ? error.message : error),
      );
  }

  /**
   * The answer goes back to the document that called, through its reply path; without one, only
   * the main frame can be reached, and the document key keeps any other document's call pending.
   */
  private reply(replyTo: string | null, reply: CallReply): void {
    const webView = this.webView.current;
    if (webView === null) return;
    if (replyTo !== null && webView.replyToMessage) webView.replyToMessage(replyTo, JSON.stringify(reply));
    else webView.injectJavaScript(settleScript(reply));
  }

  discard(): void {
    this.discarded = true;
    this.handlers.clear();
    this.waitingCalls.clear();
    this.settleEvaluations();
  }

  private answerEvaluation(token: string, value: unknown): void {
    const resolve = this.evaluations.get(token);
    this.evaluations.delete(token);
    resolve?.(value);
  }

  private settleEvaluations(): void {
    for (const token of [...this.evaluations.keys()]) this.answerEvaluation(token, null);
  }
}
