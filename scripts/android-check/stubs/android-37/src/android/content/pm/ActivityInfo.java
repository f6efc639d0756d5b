// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content.pm;

import android.os.Parcelable;

public class ActivityInfo extends ComponentInfo implements Parcelable {
  public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1;

  public String targetActivity;

  public ActivityInfo() { throw new RuntimeException("Stub!"); }
}
