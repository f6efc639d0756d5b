// androidx.webkit 1.18.0 (the one version the app is built with), as its reference documents it: only what the app and the web view use.
package androidx.webkit;

import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

/** Added in 1.13.0. */
public final class WebViewStartUpConfig {
  private WebViewStartUpConfig() { throw new RuntimeException("Stub!"); }
  public @NonNull Executor getBackgroundExecutor() { throw new RuntimeException("Stub!"); }
  public boolean shouldRunUiThreadStartUpTasks() { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder(@NonNull Executor executor) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setShouldRunUiThreadStartUpTasks(boolean shouldRunUiThreadStartUpTasks) { throw new RuntimeException("Stub!"); }
    public @NonNull WebViewStartUpConfig build() { throw new RuntimeException("Stub!"); }
  }
}
