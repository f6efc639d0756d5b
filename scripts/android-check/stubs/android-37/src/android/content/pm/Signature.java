// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content.pm;

import android.os.Parcelable;

public class Signature implements Parcelable {
  public Signature(byte[] signature) { throw new RuntimeException("Stub!"); }
  public byte[] toByteArray() { throw new RuntimeException("Stub!"); }
}
