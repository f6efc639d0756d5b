// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.util;

import androidx.annotation.Nullable;

public final class Log {
  Log() { throw new RuntimeException("Stub!"); }
  public static int w(@Nullable String tag, String msg) { throw new RuntimeException("Stub!"); }
  public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw new RuntimeException("Stub!"); }
  public static int e(@Nullable String tag, String msg) { throw new RuntimeException("Stub!"); }
  public static int e(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw new RuntimeException("Stub!"); }
}
