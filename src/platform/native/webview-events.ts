import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { oneLine } from '../../one-line';
import type { NavigationAction, NewWindowRequest, WebViewEvents } from '../webview';
import type { NativeWebViewHandle } from './webview-handle';

function navigationActionFailed(error: unknown): void {
  console.log(`⚠️ Navigation action failed: ${oneLine(error)}`);
}

/**
 * The react-native-webview event props, each translated into the app's web view events and fed
 * to the handle. Both getters answer the values of the moment, as the component re-renders.
 */
export function nativeWebViewEventProps(
  handle: () => NativeWebViewHandle | null,
  events: () => WebViewEvents,
) {
  return {
    onLoadStart({ nativeEvent }: WebViewNavigationEvent) {
      // Android reports this from doUpdateVisitedHistory: a new document while still loading,
      // otherwise a history change within the page.
      const url = nativeEvent.url || null;
      handle()?.navigationState(nativeEvent.url, nativeEvent.canGoBack);
      if (nativeEvent.loading) {
        handle()?.documentCommitted();
        events().onLoadStart(url);
      }
      events().onUpdateVisitedHistory(url, false);
    },
    onLoad({ nativeEvent }: WebViewNavigationEvent) {
      handle()?.navigationState(nativeEvent.url, nativeEvent.canGoBack);
      events().onLoadStop(nativeEvent.url || null);
    },
    onError(event: WebViewErrorEvent) {
      // Keep the web view's own error page rather than the library's overlay. onError carries
      // main-frame failures only; sub-resources go to onLoadSubResourceError, left unbound.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      events().onLoadError({ url: url || null, isForMainFrame: true }, { code, description });
    },
    onRenderProcessGone({ nativeEvent }: WebViewRenderProcessGoneEvent) {
      // The page is gone with its renderer (often killed for memory while a payment app ran):
      // a failed main-frame load, so the web view is replaced by a new one on Retry.
      const description = nativeEvent.didCrash ? 'The web page renderer crashed' : 'The web page renderer was stopped';
      events().onLoadError({ url: null, isForMainFrame: true }, { code: 'renderProcessGone', description });
    },
    onMessage({ nativeEvent }: WebViewMessageEvent) {
      handle()?.message(nativeEvent.data, nativeEvent.url || null, nativeEvent.replyTo ?? null, nativeEvent.isMainFrame);
    },
    onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
      const requests = events().navigationRequests;
      if (requests === undefined) return true;
      const action: NavigationAction = { url: request.url || null };
      if (request.isForMainFrame !== undefined) action.isMainFrame = request.isForMainFrame;
      if (request.hasGesture !== undefined) action.hasGesture = request.hasGesture;
      // Android waits only briefly for the answer, so it is the classification; the decision,
      // which logs the address and runs the action, follows.
      const verdict = requests.classify(action.url);
      requests.decide(action).catch(navigationActionFailed);
      return verdict === 'allow';
    },
    onOpenWindow({ nativeEvent }: WebViewOpenWindowEvent) {
      // The library shows no second window: an allowed address opens in place of the page.
      const target = nativeEvent.targetUrl || null;
      const requests = events().navigationRequests;
      const request: NewWindowRequest = { url: target };
      if (nativeEvent.isUserGesture !== undefined) request.hasGesture = nativeEvent.isUserGesture;
      const decided = requests === undefined ? Promise.resolve('allow') : requests.decideNewWindow(request);
      decided.then((verdict) => {
        if (verdict === 'allow' && target !== null) handle()?.loadUrl(target);
      }, navigationActionFailed);
    },
    onFileDownload({ nativeEvent }: FileDownloadEvent) {
      // The patch saves nothing itself: the address goes to the app's rules.
      const details = {
        contentDisposition: nativeEvent.contentDisposition || null,
        mimeType: nativeEvent.mimeType || null,
        userAgent: nativeEvent.userAgent || null,
      };
      events()
        .navigationRequests?.decideDownload(nativeEvent.downloadUrl || null, details)
        .catch(navigationActionFailed);
    },
  };
}
