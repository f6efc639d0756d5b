// Stands in for react-native-webview where no browser is: the library's web view
// (webview-library.ts) over the in-memory pages of the page model the test shows.

import { webViewComponent } from '../stand-ins/webview-component';
import type { PageModel } from './pages';

export type { WebViewStandInHandle } from '../stand-ins/webview-component';

let shown: PageModel | null = null;

/** The pages every web view made from now on shows; null: none, and a web view made then fails. */
export function showPages(model: PageModel | null): void {
  shown = model;
}

const WebView = webViewComponent({
  drawsFrame: false,
  create(_frame, props) {
    if (shown === null) throw new Error('No page model is shown: a test shows one before it renders a web view');
    return shown.createWebView(props);
  },
});

export { WebView };
export default WebView;
