// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.app;

import android.os.Parcelable;

/** Added in API level 26. */
public final class NotificationChannel implements Parcelable {
  public NotificationChannel(String id, CharSequence name, int importance) { throw new RuntimeException("Stub!"); }
}
