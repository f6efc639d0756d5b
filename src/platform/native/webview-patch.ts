// What our patch of react-native-webview adds to the library's API (docs/android.md, "The bridge").
// Each addition is optional: a build of the library without it leaves it undefined.

import 'react-native-webview';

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
  }
  interface ShouldStartLoadRequest {
    /** WebResourceRequest.isForMainFrame() */
    isForMainFrame?: boolean;
    /** WebResourceRequest.hasGesture() */
    hasGesture?: boolean;
  }
  interface WebViewOpenWindow {
    /** onCreateWindow's isUserGesture */
    isUserGesture?: boolean;
  }
}
