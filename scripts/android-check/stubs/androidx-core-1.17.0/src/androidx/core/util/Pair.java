// androidx.core 1.17.0 (core-ktx 1.17.0 of the module's build.gradle), as its reference documents it: only what the app uses.
package androidx.core.util;

public class Pair<F, S> {
  public final F first;
  public final S second;

  public Pair(F first, S second) { throw new RuntimeException("Stub!"); }
}
