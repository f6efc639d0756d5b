// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
  public static final String CONNECTIVITY_SERVICE = "connectivity";
  public static final String DOWNLOAD_SERVICE = "download";

  public Context() { throw new RuntimeException("Stub!"); }
  public abstract Resources getResources();
  public abstract ContentResolver getContentResolver();
  public abstract PackageManager getPackageManager();
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract File getFilesDir();
  public abstract File getCacheDir();
  public abstract @Nullable File getExternalFilesDir(@Nullable String type);
  public final @NonNull String getString(int resId) { throw new RuntimeException("Stub!"); }
  public abstract void startActivity(Intent intent);
  public abstract @Nullable Object getSystemService(@NonNull String name);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
  /** Added in API level 23. */
  public final @Nullable <T> T getSystemService(@NonNull Class<T> serviceClass) { throw new RuntimeException("Stub!"); }
}
