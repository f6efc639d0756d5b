import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { oneLine } from '../../one-line';
import { originOf, type WebViewComponent, type WebViewProps } from '../webview';
import { bridgeScript } from './webview-bridge';
import { NativeWebViewHandle } from './webview-handle';

// Every navigation reaches onShouldStartLoadWithRequest; the library would open other schemes itself.
const everyOrigin = ['*'];

function navigationActionFailed(error: unknown): void {
  console.log(`⚠️ Navigation action failed: ${oneLine(error)}`);
}

// The app draws its own loading placeholder; the library's spinner overlay is left out.
const noOverlay = (): ReactElement => <View />;

export const NativeWebView: WebViewComponent = function NativeWebView({ initialUrl, events }: WebViewProps) {
  const webView = useRef<WebView>(null);
  const container = useRef<View>(null);
  const latestEvents = useRef(events);
  latestEvents.current = events;
  const handle = useRef<NativeWebViewHandle | null>(null);
  // A load counter makes each requested load a new source, even for an address loaded before.
  const [source, setSource] = useState<{ uri: string; load?: number }>(() => ({ uri: initialUrl }));
  const loads = useRef(0);

  useLayoutEffect(() => {
    const created = new NativeWebViewHandle(
      webView,
      container,
      (url) => {
        loads.current += 1;
        setSource({ uri: url, load: loads.current });
      },
      originOf(initialUrl),
    );
    handle.current = created;
    latestEvents.current.onCreated(created);
    return () => {
      handle.current = null;
      created.discard();
    };
  }, []);

  return (
    <View ref={container} collapsable={false} style={styles.fill}>
      <WebView
        ref={webView}
        source={source}
        originWhitelist={everyOrigin}
        injectedJavaScriptBeforeContentLoaded={bridgeScript}
        injectedJavaScript={bridgeScript}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically
        setSupportMultipleWindows
        domStorageEnabled
        cacheEnabled
        cacheMode="LOAD_DEFAULT"
        thirdPartyCookiesEnabled
        saveFormDataDisabled={false}
        geolocationEnabled
        mediaPlaybackRequiresUserAction
        allowFileAccess
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        scalesPageToFit
        textZoom={100}
        minimumFontSize={8}
        forceDarkOn={false}
        incognito={false}
        pullToRefreshEnabled={false}
        showsVerticalScrollIndicator
        showsHorizontalScrollIndicator
        overScrollMode="content"
        renderLoading={noOverlay}
        onLoadStart={({ nativeEvent }) => {
          // Android reports this from doUpdateVisitedHistory: a new document while still loading,
          // otherwise a history change within the page.
          const url = nativeEvent.url || null;
          handle.current?.navigationState(nativeEvent.url, nativeEvent.canGoBack);
          if (nativeEvent.loading) {
            handle.current?.documentCommitted();
            latestEvents.current.onLoadStart(url);
          }
          latestEvents.current.onUpdateVisitedHistory(url, false);
        }}
        onLoad={({ nativeEvent }) => {
          handle.current?.navigationState(nativeEvent.url, nativeEvent.canGoBack);
          latestEvents.current.onLoadStop(nativeEvent.url || null);
        }}
        onError={(event) => {
          // Keep the web view's own error page rather than the library's overlay. onError carries
          // main-frame failures only; sub-resources go to onLoadSubResourceError, left unbound.
          event.preventDefault();
          const { url, code, description } = event.nativeEvent;
          latestEvents.current.onLoadError({ url: url || null, isForMainFrame: true }, { code, description });
        }}
        onMessage={({ nativeEvent }) => handle.current?.message(nativeEvent.data, nativeEvent.url || null)}
        onShouldStartLoadWithRequest={({ url }) => {
          const requests = latestEvents.current.navigationRequests;
          if (requests === undefined) return true;
          const target = url || null;
          // Android waits only briefly for the answer, so it is the classification; the action runs after.
          const verdict = requests.classify(target);
          if (verdict === 'cancel') requests.decide({ url: target }).catch(navigationActionFailed);
          return verdict === 'allow';
        }}
        onOpenWindow={({ nativeEvent }) => {
          // A new window is a navigation request of this web view: it opens in place when allowed.
          const target = nativeEvent.targetUrl || null;
          const requests = latestEvents.current.navigationRequests;
          const decided = requests === undefined ? Promise.resolve('allow') : requests.decide({ url: target });
          decided.then((verdict) => {
            if (verdict === 'allow' && target !== null) handle.current?.loadUrl(target);
          }, navigationActionFailed);
        }}
        style={styles.fill}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
