// androidx.lifecycle lifecycle-common 2.6.2 (the module's build.gradle), as its reference documents it: only what the app uses.
package androidx.lifecycle

public abstract class Lifecycle {
  public abstract val currentState: State

  public enum class State {
    DESTROYED,
    INITIALIZED,
    CREATED,
    STARTED,
    RESUMED,
    ;

    public fun isAtLeast(state: State): Boolean = compareTo(state) >= 0
  }
}

public interface LifecycleOwner {
  public val lifecycle: Lifecycle
}
