// androidx.core 1.17.0 (core-ktx 1.17.0 of the module's build.gradle), as its reference documents it: only what the app uses.
package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
  private WindowInsetsCompat() { throw new RuntimeException("Stub!"); }
  public @NonNull Insets getInsets(int typeMask) { throw new RuntimeException("Stub!"); }

  public static final class Type {
    private Type() { throw new RuntimeException("Stub!"); }
    public static int ime() { throw new RuntimeException("Stub!"); }
    public static int systemBars() { throw new RuntimeException("Stub!"); }
  }
}
