// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
  Resources() { throw new RuntimeException("Stub!"); }
  public DisplayMetrics getDisplayMetrics() { throw new RuntimeException("Stub!"); }
}
