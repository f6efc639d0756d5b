// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.text;

import androidx.annotation.Nullable;

public class TextUtils {
  TextUtils() { throw new RuntimeException("Stub!"); }
  public static boolean isEmpty(@Nullable CharSequence str) { throw new RuntimeException("Stub!"); }
  public static boolean equals(CharSequence a, CharSequence b) { throw new RuntimeException("Stub!"); }
}
