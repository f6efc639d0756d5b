// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public abstract class PackageManager {
  /** Deprecated in API level 28. */
  @Deprecated public static final int GET_SIGNATURES = 0x00000040;
  /** Added in API level 28. */
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000;
  public static final int MATCH_DEFAULT_ONLY = 0x00010000;
  public static final int GET_PERMISSIONS = 0x00001000;
  public static final int GET_META_DATA = 0x00000080;
  public static final int PERMISSION_GRANTED = 0;

  public PackageManager() { throw new RuntimeException("Stub!"); }

  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags) throws NameNotFoundException;
  public @Nullable PackageInfo getPackageArchiveInfo(@NonNull String archiveFilePath, int flags) { throw new RuntimeException("Stub!"); }
  public abstract @Nullable Intent getLaunchIntentForPackage(@NonNull String packageName);
  public abstract @NonNull List<ResolveInfo> queryIntentActivities(@NonNull Intent intent, int flags);
  public abstract @Nullable ResolveInfo resolveActivity(@NonNull Intent intent, int flags);
  /** Added in API level 26. */
  public abstract boolean canRequestPackageInstalls();

  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() { throw new RuntimeException("Stub!"); }
  }
}
