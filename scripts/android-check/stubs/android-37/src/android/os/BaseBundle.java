// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.os;

import androidx.annotation.Nullable;
import java.util.Set;

public class BaseBundle {
  BaseBundle() { throw new RuntimeException("Stub!"); }
  public Set<String> keySet() { throw new RuntimeException("Stub!"); }
  public @Nullable String getString(@Nullable String key) { throw new RuntimeException("Stub!"); }
}
