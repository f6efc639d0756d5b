// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.os;

public final class CancellationSignal {
  public CancellationSignal() { throw new RuntimeException("Stub!"); }
}
