// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.view;

import android.os.Parcelable;

public final class MotionEvent extends InputEvent implements Parcelable {
  MotionEvent() { throw new RuntimeException("Stub!"); }
}
