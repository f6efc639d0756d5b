// androidx.webkit 1.18.0 (the one version the app is built with), as its reference documents it: only what the app and the web view use.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  public static final int TYPE_STRING = 0;

  WebMessageCompat() { throw new RuntimeException("Stub!"); }
  public @Nullable String getData() { throw new RuntimeException("Stub!"); }
  public int getType() { throw new RuntimeException("Stub!"); }
}
