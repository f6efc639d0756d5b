// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.graphics.drawable;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Drawable {
  public Drawable() { throw new RuntimeException("Stub!"); }
  public @Nullable ConstantState getConstantState() { throw new RuntimeException("Stub!"); }

  public abstract static class ConstantState {
    public ConstantState() { throw new RuntimeException("Stub!"); }
    public abstract @NonNull Drawable newDrawable();
  }
}
