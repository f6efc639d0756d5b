// What our patch of react-native-webview adds to the library's API (docs/android.md, "The bridge").
// Each addition is optional: a build of the library without it leaves it undefined.

import { originOf, type NavigationRequestHandler } from '../webview';

declare module 'react-native-webview' {
  interface WebView {
    /** Answers the document that posted a message, through its JavaScriptReplyProxy. */
    replyToMessage?: (replyTo: string, data: string) => void;
  }
}

declare module 'react-native-webview/lib/WebViewTypes' {
  interface WebViewMessage {
    /** the sending document's reply path; absent with the fallback bridge, which cannot reply */
    replyTo?: string;
    /** the message listener's isMainFrame */
    isMainFrame?: boolean;
  }
  interface ShouldStartLoadRequest {
    /** WebResourceRequest.isForMainFrame() */
    isForMainFrame?: boolean;
    /** WebResourceRequest.hasGesture() */
    hasGesture?: boolean;
  }
  interface FileDownload {
    /** the download listener's user agent, content disposition and type; null where the answer gave none */
    userAgent?: string | null;
    contentDisposition?: string | null;
    mimeType?: string | null;
  }
  interface WebViewOpenWindow {
    /** onCreateWindow's isUserGesture */
    isUserGesture?: boolean;
  }
  interface AndroidWebViewProps {
    /** the one origin whose documents get the message bridge, the document-start script and granted permissions */
    orvantaAllowedOrigin?: string;
    /** web addresses whose lower-cased text ends with one of these never load natively */
    orvantaHandedOutSuffixes?: readonly string[];
    /** web addresses whose text contains one of these never load natively */
    orvantaHandedOutMarkers?: readonly string[];
  }
}

/** The patch's props of the web view whose first address is `initialUrl`, ruled by `requests`. */
export function patchProps(initialUrl: string, requests: NavigationRequestHandler | undefined) {
  return {
    orvantaAllowedOrigin: originOf(initialUrl) ?? undefined,
    orvantaHandedOutSuffixes: requests?.handedOutWebAddresses.suffixes ?? [],
    orvantaHandedOutMarkers: requests?.handedOutWebAddresses.markers ?? [],
  };
}
