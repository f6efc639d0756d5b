// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.graphics;

public class Color {
  public static final int BLACK = 0xFF000000;
  public static final int TRANSPARENT = 0;

  public Color() { throw new RuntimeException("Stub!"); }
}
