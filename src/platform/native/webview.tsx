import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import WebView from 'react-native-webview';

import { originOf, type WebViewComponent, type WebViewProps } from '../webview';
import { useKeyboardInset } from './keyboard-inset';
import { siteBridgeScript } from './webview-bridge';
import { nativeWebViewEventProps } from './webview-events';
import { NativeWebViewHandle, type WebViewInstance } from './webview-handle';
import { patchProps } from './webview-patch';

// Every navigation reaches onShouldStartLoadWithRequest; the library would open other schemes itself.
const everyOrigin = ['*'];

// The app draws its own loading placeholder; the library's spinner overlay is left out.
const noOverlay = (): ReactElement => <View />;

export const NativeWebView: WebViewComponent = function NativeWebView({ initialUrl, events }: WebViewProps) {
  const webView = useRef<WebViewInstance>(null);
  const container = useRef<ViewInstance>(null);
  const latestEvents = useRef(events);
  // Page events reach the handlers of the latest committed render.
  useLayoutEffect(() => {
    latestEvents.current = events;
  });
  const handle = useRef<NativeWebViewHandle | null>(null);
  // A load counter makes each requested load a new source, even for an address loaded before.
  const [source, setSource] = useState<{ uri: string; load?: number }>(() => ({ uri: initialUrl }));
  const loads = useRef(0);
  // eslint-disable-next-line react-hooks/refs -- the getters run on the web view's events, after the render
  const [eventProps] = useState(() =>
    nativeWebViewEventProps(
      () => handle.current,
      () => latestEvents.current,
    ),
  );
  const keyboardInset = useKeyboardInset();
  const [bridge] = useState(() => siteBridgeScript(originOf(initialUrl)));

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
    // Created once, as the native web view is: a later initialUrl loads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View ref={container} testID="webview" collapsable={false} style={[styles.fill, { paddingBottom: keyboardInset }]}>
      <WebView
        ref={webView}
        source={source}
        originWhitelist={everyOrigin}
        injectedJavaScriptBeforeContentLoaded={bridge}
        injectedJavaScript={bridge}
        {...patchProps(initialUrl, events.navigationRequests)}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically
        setSupportMultipleWindows
        domStorageEnabled
        cacheEnabled
        cacheMode="LOAD_DEFAULT"
        thirdPartyCookiesEnabled
        saveFormDataDisabled={false}
        // The app declares no location permission: a page that asks for the position is refused.
        geolocationEnabled={false}
        mediaPlaybackRequiresUserAction
        allowFileAccess={false}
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
        {...eventProps}
        style={styles.fill}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
