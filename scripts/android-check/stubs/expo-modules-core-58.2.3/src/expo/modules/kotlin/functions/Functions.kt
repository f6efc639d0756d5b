// expo-modules-core 58.2.3: signatures copied from its sources in node_modules (only what the app uses); bodies keep the calls the app's code makes.
package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

abstract class AnyFunction(
  protected val name: String,
)

abstract class BaseAsyncFunctionComponent(
  name: String,
) : AnyFunction(name) {
  protected var queue: FunctionQueue = Queues.DEFAULT

  fun runOnQueue(queue: Queues) =
    apply {
      this.queue = queue
    }
}

abstract class AsyncFunctionComponent(
  name: String,
) : BaseAsyncFunctionComponent(name)

class AsyncFunctionWithPromiseComponent(
  name: String,
  @PublishedApi internal val body: (args: Array<out Any?>, promise: Promise) -> Unit,
) : AsyncFunctionComponent(name)

class SyncFunctionComponent(
  name: String,
  @PublishedApi internal val body: (args: Array<out Any?>) -> Any?,
) : AnyFunction(name)
