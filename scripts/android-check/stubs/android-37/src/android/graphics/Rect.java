// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.graphics;

import android.os.Parcelable;

public final class Rect implements Parcelable {
  public Rect() { throw new RuntimeException("Stub!"); }
}
