// androidx.core 1.17.0 (core-ktx 1.17.0 of the module's build.gradle), as its reference documents it: only what the app uses.
package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ViewCompat {
  protected ViewCompat() { throw new RuntimeException("Stub!"); }
  public static @Nullable WindowInsetsCompat getRootWindowInsets(@NonNull View view) { throw new RuntimeException("Stub!"); }
}
