// androidx.webkit 1.18.0 (the one version the app is built with), as its reference documents it: only what the app and the web view use.
package androidx.webkit;

/** Added in 1.16.0; the app reads only what every exception has. */
public class WebViewStartupException extends Exception {
  private WebViewStartupException() { throw new RuntimeException("Stub!"); }
}
