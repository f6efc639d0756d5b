import { createElement } from 'react';
import { View } from 'react-native';

import type { WebViewComponent } from '../../src/platform/webview';

// In place of the app's web view, whose stand-in needs the preview's page: a web view that is drawn
// and whose engine never comes up, for tests of what lies around it (it reports nothing, so the
// web screen waits on it as on a phone whose WebView hangs).
export const NativeWebView: WebViewComponent = () => createElement(View, { testID: 'webview' });
