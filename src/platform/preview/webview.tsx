import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewComponent, WebViewProps } from '../webview';
import { previewDevice } from './current-device';
import { FrameWebView, type FramePhone } from './webview-frame';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' };

/** The web view of the preview: an iframe on the demo site, which shares the app page's origin. */
export const PreviewWebView: WebViewComponent = function PreviewWebView({ initialUrl, events }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latestEvents = useRef(events);
  latestEvents.current = events;

  useLayoutEffect(() => {
    const device = previewDevice();
    const phone: FramePhone = { offline: () => device.offline(), consoleLine: (line) => device.log('console', line) };
    const webView = new FrameWebView(frame.current!, () => latestEvents.current, phone);
    webView.start(initialUrl);
    return () => webView.discard();
    // The first address belongs to the web view's creation; later values do not reload it.
  }, []);

  return (
    <View style={styles.fill}>
      {createElement('iframe', { ref: frame, title: 'web view', style: frameStyle, allow: 'geolocation' })}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
