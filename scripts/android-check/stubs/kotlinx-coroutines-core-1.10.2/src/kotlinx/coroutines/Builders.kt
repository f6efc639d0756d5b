// kotlinx-coroutines-core 1.10.2 (what expo-modules-core 58.2.3's build.gradle brings), as its reference documents it: only what the app uses.
@file:JvmName("BuildersKt")

package kotlinx.coroutines

import kotlin.coroutines.CoroutineContext
import kotlin.coroutines.EmptyCoroutineContext

public interface CoroutineScope {
  public val coroutineContext: CoroutineContext
}

public interface Job : CoroutineContext.Element

public enum class CoroutineStart {
  DEFAULT,
  LAZY,
  ATOMIC,
  UNDISPATCHED,
}

public fun CoroutineScope.launch(
  context: CoroutineContext = EmptyCoroutineContext,
  start: CoroutineStart = CoroutineStart.DEFAULT,
  block: suspend CoroutineScope.() -> Unit,
): Job = throw NotImplementedError("$context $start $block")
