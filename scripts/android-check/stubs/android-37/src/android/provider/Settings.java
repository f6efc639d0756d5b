// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.provider;

public final class Settings {
  /** Added in API level 26. */
  public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
  public static final String ACTION_SECURITY_SETTINGS = "android.settings.SECURITY_SETTINGS";

  public Settings() { throw new RuntimeException("Stub!"); }
}
