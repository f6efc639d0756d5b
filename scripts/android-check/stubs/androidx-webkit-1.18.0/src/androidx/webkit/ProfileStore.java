// androidx.webkit 1.18.0 (the one version the app is built with), from its API signature file (restricted_1.18.0-rc01.txt): only what the app and the web view use.
package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public interface ProfileStore {
  static @NonNull ProfileStore getInstance() { throw new RuntimeException("Stub!"); }
  @Nullable Profile getProfile(@NonNull String name);
}
