// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content;

public class IntentFilter {
  public IntentFilter(String action) { throw new RuntimeException("Stub!"); }
}
