// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android;

public final class R {
  public R() { throw new RuntimeException("Stub!"); }

  public static final class id {
    public static final int content = 0x01020002;

    public id() { throw new RuntimeException("Stub!"); }
  }
}
