// androidx.webkit 1.14.0 (what react-native-webview 14.0.1 brings), as its reference documents it: only what the web view uses.
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() { throw new RuntimeException("Stub!"); }
  public abstract void postMessage(@NonNull String message);
}
