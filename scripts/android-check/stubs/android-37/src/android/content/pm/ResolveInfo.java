// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content.pm;

import android.os.Parcelable;

public class ResolveInfo implements Parcelable {
  public ActivityInfo activityInfo;

  public ResolveInfo() { throw new RuntimeException("Stub!"); }
}
