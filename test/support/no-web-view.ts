import type { WebViewComponent } from '../../src/platform/webview';

// Tests over the phone that draw no views: the web view's stand-in needs the preview's page.
export const NativeWebView: WebViewComponent = () => {
  throw new Error('This test draws no web view');
};
