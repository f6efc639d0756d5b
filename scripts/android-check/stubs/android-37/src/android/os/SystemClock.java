// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.os;

public final class SystemClock {
  SystemClock() { throw new RuntimeException("Stub!"); }
  public static long elapsedRealtime() { throw new RuntimeException("Stub!"); }
}
