// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.view;

import androidx.annotation.NonNull;

public abstract class Window {
  public Window() { throw new RuntimeException("Stub!"); }
  public abstract @NonNull View getDecorView();
  public void setFlags(int flags, int mask) { throw new RuntimeException("Stub!"); }
  public void clearFlags(int flags) { throw new RuntimeException("Stub!"); }
}
