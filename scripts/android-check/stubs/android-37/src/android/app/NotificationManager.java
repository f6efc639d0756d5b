// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.app;

import androidx.annotation.NonNull;

public class NotificationManager {
  public static final int IMPORTANCE_HIGH = 4;

  NotificationManager() { throw new RuntimeException("Stub!"); }
  /** Added in API level 26. */
  public void createNotificationChannel(@NonNull NotificationChannel channel) { throw new RuntimeException("Stub!"); }
}
