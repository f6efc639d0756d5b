/*
 * Records the app's calls to start the web view engine and to prefetch an address, by default
 * letting both succeed without loading anything.
 */
import type { WebViewEngine } from '../../src/platform/webview-engine';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';

export class FakeWebViewEngine implements WebViewEngine {
  private readonly recorder: Recorder;
  readonly startUp;
  readonly prefetch;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'webViewEngine');
    this.startUp = operation<[], void>(this.recorder, 'startUp', () => undefined);
    this.prefetch = operation<[string], void>(this.recorder, 'prefetch', () => undefined);
  }

  get calls() {
    return this.recorder.calls;
  }
}
