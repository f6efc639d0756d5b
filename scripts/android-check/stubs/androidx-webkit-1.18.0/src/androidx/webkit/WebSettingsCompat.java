// androidx.webkit 1.18.0 (the one version the app is built with), as its reference documents it: only what the app and the web view use.
package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;

public class WebSettingsCompat {
  /** Deprecated in 1.5.0. */
  @Deprecated public static final int FORCE_DARK_OFF = 0;
  /** Deprecated in 1.5.0. */
  @Deprecated public static final int FORCE_DARK_ON = 2;
  /** Deprecated in 1.5.0. */
  @Deprecated public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;

  private WebSettingsCompat() { throw new RuntimeException("Stub!"); }
  /** Deprecated in 1.5.0. */
  @Deprecated public static void setForceDark(@NonNull WebSettings settings, int forceDarkMode) { throw new RuntimeException("Stub!"); }
  /** Deprecated in 1.5.0. */
  @Deprecated public static void setForceDarkStrategy(@NonNull WebSettings settings, int forceDarkBehavior) { throw new RuntimeException("Stub!"); }
  public static void setPaymentRequestEnabled(@NonNull WebSettings settings, boolean enabled) { throw new RuntimeException("Stub!"); }
}
