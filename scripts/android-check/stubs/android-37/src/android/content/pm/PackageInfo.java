// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content.pm;

import android.os.Parcelable;
import androidx.annotation.Nullable;

public class PackageInfo implements Parcelable {
  public String packageName;
  public String[] requestedPermissions;
  /** Deprecated in API level 28. */
  @Deprecated public Signature[] signatures;
  /** Added in API level 28. */
  public @Nullable SigningInfo signingInfo;

  public PackageInfo() { throw new RuntimeException("Stub!"); }
}
