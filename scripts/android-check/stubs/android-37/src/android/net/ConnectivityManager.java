// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ConnectivityManager {
  ConnectivityManager() { throw new RuntimeException("Stub!"); }
  /** Deprecated in API level 31. */
  @Deprecated public @NonNull Network[] getAllNetworks() { throw new RuntimeException("Stub!"); }
  public @Nullable NetworkCapabilities getNetworkCapabilities(@Nullable Network network) { throw new RuntimeException("Stub!"); }
}
