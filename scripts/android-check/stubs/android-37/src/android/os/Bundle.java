// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.os;

public final class Bundle extends BaseBundle implements Parcelable, Cloneable {
  public static final Bundle EMPTY = null;

  public Bundle() { throw new RuntimeException("Stub!"); }
}
