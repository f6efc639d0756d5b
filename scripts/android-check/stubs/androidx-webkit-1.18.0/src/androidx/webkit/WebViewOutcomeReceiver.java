// androidx.webkit 1.18.0 (the one version the app is built with), as its reference documents it: only what the app and the web view use.
package androidx.webkit;

import androidx.annotation.NonNull;

/** Added in 1.16.0. */
public interface WebViewOutcomeReceiver<T, E extends Throwable> {
  void onResult(T result);
  default void onError(@NonNull E error) {}
}
