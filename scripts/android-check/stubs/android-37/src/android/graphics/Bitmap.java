// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.graphics;

import android.os.Parcelable;

public final class Bitmap implements Parcelable {
  Bitmap() { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(int width, int height, Config config) { throw new RuntimeException("Stub!"); }

  public enum Config {
    ALPHA_8, RGB_565, ARGB_4444, ARGB_8888, RGBA_F16, HARDWARE, RGBA_1010102
  }
}
