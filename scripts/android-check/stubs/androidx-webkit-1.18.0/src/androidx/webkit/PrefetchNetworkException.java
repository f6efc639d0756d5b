// androidx.webkit 1.18.0 (the one version the app is built with), from its API signature file (restricted_1.18.0-rc01.txt): only what the app and the web view use.
package androidx.webkit;

@Profile.ExperimentalUrlPrefetch
public class PrefetchNetworkException extends PrefetchException {
  public static final int NO_HTTP_RESPONSE_STATUS_CODE = 0;
  public final int httpResponseStatusCode;

  public PrefetchNetworkException(String error, int httpResponseStatusCode) { throw new RuntimeException("Stub!"); }
}
