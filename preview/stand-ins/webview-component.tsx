// The react-native-webview component as the app renders it, over a web view of the library
// (webview-library.ts) whose documents live where the host keeps them.

import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ForwardedRef, type ReactElement } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import type { Handlers, LibraryWebView } from './webview-library';

export interface WebViewStandInHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
  postMessage(data: string): void;
  requestFocus(): void;
  clearHistory(): void;
  clearCache(includeDiskFiles: boolean): void;
  clearFormData(): void;
  replyToMessage(replyTo: string, data: string): void;
}

/** Makes the library's web view for a mounted component; `frame` is its iframe where the host draws one. */
export interface WebViewHostKind {
  /** the host shows its documents in an iframe of the component */
  readonly drawsFrame: boolean;
  create(frame: HTMLIFrameElement | null, props: () => Handlers): LibraryWebView;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' };

/** The library's WebView component over web views the host makes. */
export function webViewComponent(host: WebViewHostKind) {
  function WebViewStandIn(props: WebViewProps, ref: ForwardedRef<WebViewStandInHandle>): ReactElement {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const instance = useRef<LibraryWebView | null>(null);
    const latest = useRef(props);
    // events reach the handlers of the latest committed render, as the library's do
    useLayoutEffect(() => {
      latest.current = props;
    });
    const source = (props.source as { uri?: string } | undefined)?.uri ?? null;

    useLayoutEffect(() => {
      const webView = host.create(frame.current, () => latest.current as Handlers);
      instance.current = webView;
      return () => {
        instance.current = null;
        webView.discard();
      };
    }, []);
    // A new source is a load; the library leaves an equal one alone.
    useLayoutEffect(() => {
      if (source !== null) instance.current?.loadSource(source);
    }, [source, props.source]);

    useImperativeHandle(ref, () => ({
      goBack: () => instance.current?.goBack(),
      goForward: () => undefined,
      reload: () => instance.current?.reload(),
      stopLoading: () => undefined,
      injectJavaScript: (script) => instance.current?.injectJavaScript(script),
      // The library's postMessage dispatches a message event on the main frame's document.
      postMessage: (data) =>
        instance.current?.injectJavaScript(`(function(){document.dispatchEvent(new MessageEvent('message',{data:${JSON.stringify(String(data))}}));})();`),
      requestFocus: () => frame.current?.focus(),
      clearHistory: () => undefined,
      clearCache: () => undefined,
      clearFormData: () => undefined,
      replyToMessage: (replyTo, data) => instance.current?.replyToMessage(replyTo, data),
    }));

    return (
      <View style={[{ flex: 1, overflow: 'hidden' }, props.containerStyle, props.style]}>
        {host.drawsFrame
          ? createElement('iframe', { ref: frame, title: 'web view', style: frameStyle, allow: 'camera; microphone', 'data-orvanta-web-view': '' })
          : null}
      </View>
    );
  }

  return Object.assign(forwardRef(WebViewStandIn), {
    isFileUploadSupported: async () => true,
  });
}
