import type { RefObject } from 'react';
import type { View } from 'react-native';
import type WebView from 'react-native-webview';
import { captureRef } from 'react-native-view-shot';

import { originOf, type ScriptHandler, type WebViewHandle } from '../webview';
import { evaluationScript, parsePageMessage, settleScript } from './webview-bridge';

function bytesOfBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/**
 * The handle of one react-native-webview, fed by the component with the web view's events.
 * Once discarded it answers as an empty web view.
 */
export class NativeWebViewHandle implements WebViewHandle {
  private discarded = false;
  private url: string | null = null;
  private backPossible = false;
  private nextId = 0;
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly evaluations = new Map<number, (value: unknown) => void>();

  constructor(
    private readonly webView: RefObject<WebView | null>,
    private readonly container: RefObject<View | null>,
    /** loads an address as the web view's source: an ordinary GET that adds a history entry */
    private readonly loadSource: (url: string) => void,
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
    const id = (this.nextId += 1);
    return new Promise((resolve) => {
      this.evaluations.set(id, resolve);
      webView.injectJavaScript(evaluationScript(id, source));
    });
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    if (!this.discarded) this.handlers.set(name, handler);
  }

  async takeScreenshot(): Promise<Uint8Array | null> {
    if (this.discarded || this.container.current === null) return null;
    const base64 = await captureRef(this.container, { format: 'png', quality: 1, result: 'base64' });
    return this.discarded ? null : bytesOfBase64(base64);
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

  /** A message posted by a document in the web view; `senderUrl` is that document's address. */
  message(data: string, senderUrl: string | null): void {
    if (this.discarded) return;
    const message = parsePageMessage(data);
    if (message === null) return;
    if (message.orvanta === 'result') {
      const resolve = this.evaluations.get(message.id);
      this.evaluations.delete(message.id);
      resolve?.(message.value);
      return;
    }
    const handler = this.handlers.get(message.name);
    const answer = (ok: boolean, value: unknown) => {
      if (this.discarded) return;
      let script: string;
      try {
        script = settleScript(message.id, ok, value);
      } catch (error) {
        script = settleScript(message.id, false, error);
      }
      this.webView.current?.injectJavaScript(script);
    };
    if (handler === undefined) {
      answer(false, `No handler named ${message.name}`);
      return;
    }
    Promise.resolve()
      .then(() => handler(message.args, { origin: originOf(senderUrl) }))
      .then(
        (result) => answer(true, result),
        (error: unknown) => answer(false, error instanceof Error ? error.message : error),
      );
  }

  discard(): void {
    this.discarded = true;
    this.handlers.clear();
    this.settleEvaluations();
  }

  private settleEvaluations(): void {
    const pending = [...this.evaluations.values()];
    this.evaluations.clear();
    for (const resolve of pending) resolve(null);
  }
}
