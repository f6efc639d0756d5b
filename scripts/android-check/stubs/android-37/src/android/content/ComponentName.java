// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content;

import android.os.Parcelable;
import androidx.annotation.NonNull;

public final class ComponentName implements Parcelable, Cloneable, Comparable<ComponentName> {
  public ComponentName(@NonNull String pkg, @NonNull String cls) { throw new RuntimeException("Stub!"); }
  public @NonNull String getPackageName() { throw new RuntimeException("Stub!"); }
  public @NonNull String getClassName() { throw new RuntimeException("Stub!"); }
  @Override public int compareTo(@NonNull ComponentName that) { throw new RuntimeException("Stub!"); }
}
