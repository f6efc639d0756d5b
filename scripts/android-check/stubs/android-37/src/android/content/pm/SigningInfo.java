// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content.pm;

import android.os.Parcelable;

/** Added in API level 28. */
public final class SigningInfo implements Parcelable {
  public SigningInfo() { throw new RuntimeException("Stub!"); }
  public boolean hasMultipleSigners() { throw new RuntimeException("Stub!"); }
  public Signature[] getApkContentsSigners() { throw new RuntimeException("Stub!"); }
  public Signature[] getSigningCertificateHistory() { throw new RuntimeException("Stub!"); }
}
