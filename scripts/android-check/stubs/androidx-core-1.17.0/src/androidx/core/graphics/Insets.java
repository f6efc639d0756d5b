// androidx.core 1.17.0 (core-ktx 1.17.0 of the module's build.gradle), as its reference documents it: only what the app uses.
package androidx.core.graphics;

public final class Insets {
  public final int left;
  public final int top;
  public final int right;
  public final int bottom;

  private Insets() { throw new RuntimeException("Stub!"); }
}
