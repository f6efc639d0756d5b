// androidx.webkit 1.18.0 (the one version the app is built with), from its API signature file (restricted_1.18.0-rc01.txt): only what the app and the web view use.
package androidx.webkit;

@Profile.ExperimentalUrlPrefetch
public class PrefetchException extends Exception {
  public PrefetchException() { throw new RuntimeException("Stub!"); }
  public PrefetchException(String error) { throw new RuntimeException("Stub!"); }
}
