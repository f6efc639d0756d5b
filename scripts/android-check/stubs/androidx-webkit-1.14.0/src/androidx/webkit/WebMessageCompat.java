// androidx.webkit 1.14.0 (what react-native-webview 14.0.1 brings), as its reference documents it: only what the web view uses.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  public static final int TYPE_STRING = 0;

  WebMessageCompat() { throw new RuntimeException("Stub!"); }
  public @Nullable String getData() { throw new RuntimeException("Stub!"); }
  public int getType() { throw new RuntimeException("Stub!"); }
}
