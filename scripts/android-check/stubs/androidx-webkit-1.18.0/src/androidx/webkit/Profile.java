// androidx.webkit 1.18.0 (the one version the app is built with), from its API signature file (restricted_1.18.0-rc01.txt): only what the app and the web view use.
package androidx.webkit;

import android.os.CancellationSignal;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresOptIn;
import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;
import java.util.concurrent.Executor;

public interface Profile {
  String DEFAULT_PROFILE_NAME = "Default";

  @RequiresOptIn(level = RequiresOptIn.Level.ERROR)
  @Retention(RetentionPolicy.CLASS)
  @Target({ElementType.METHOD, ElementType.TYPE, ElementType.FIELD})
  @interface ExperimentalUrlPrefetch {}

  /** Deprecated in 1.18.0 for PrefetchCache, which 1.18.0 gives no way to reach. */
  @Deprecated
  @ExperimentalUrlPrefetch
  void prefetchUrlAsync(@NonNull String url, @Nullable CancellationSignal cancellationSignal, @Nullable Executor callbackExecutor, @NonNull WebViewOutcomeReceiver<Void, PrefetchException> operationCallback);
}
