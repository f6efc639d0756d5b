// expo-modules-core 58.2.3: signatures copied from its sources in node_modules (only what the app uses); bodies keep the calls the app's code makes.
package expo.modules.kotlin.modules

import android.app.Activity
import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.AsyncFunctionWithPromiseComponent
import expo.modules.kotlin.functions.SyncFunctionComponent
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = throw NotImplementedError()

  fun sendEvent(
    name: String,
    body: Bundle? = Bundle.EMPTY,
  ) {
    throw NotImplementedError(name + body)
  }

  fun sendEvent(
    name: String,
    body: Map<String, Any?>,
  ) {
    throw NotImplementedError(name + body)
  }

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(
  val name: String,
)

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()

@DslMarker
internal annotation class DefinitionMarker

@Suppress("FunctionName", "UNCHECKED_CAST")
open class ObjectDefinitionBuilder {
  @PublishedApi
  internal val components = mutableListOf<Any>()

  fun Events(vararg events: String) {
    components.add(events)
  }

  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?,
  ): SyncFunctionComponent = SyncFunctionComponent(name) { body() }.also { components += it }

  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name) { body() }.also { components += it }

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name) { body(it[0] as P0) }.also { components += it }

  inline fun <reified R, reified P0, reified P1> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name) { body(it[0] as P0, it[1] as P1) }.also { components += it }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?,
  ): AsyncFunctionComponent = AsyncFunctionWithPromiseComponent(name) { _, promise -> promise.resolve(body()) }.also { components += it }

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R,
  ): AsyncFunctionComponent = AsyncFunctionWithPromiseComponent(name) { _, promise -> promise.resolve(body()) }.also { components += it }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent =
    if (P0::class.java == Promise::class.java) {
      AsyncFunctionWithPromiseComponent(name) { _, promise -> body(promise as P0) }
    } else {
      AsyncFunctionWithPromiseComponent(name) { args, promise -> promise.resolve(body(args[0] as P0)) }
    }.also { components += it }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): AsyncFunctionComponent =
    AsyncFunctionWithPromiseComponent(name) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1)) }.also { components += it }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R,
  ): AsyncFunctionComponent = AsyncFunctionWithPromiseComponent(name) { args, promise -> body(args[0] as P0, promise) }.also { components += it }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
  ): AsyncFunctionComponent =
    AsyncFunctionWithPromiseComponent(name) { args, promise ->
      promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2))
    }.also { components += it }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R,
  ): AsyncFunctionComponent =
    AsyncFunctionWithPromiseComponent(name) { args, promise ->
      promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3))
    }.also { components += it }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R,
  ): AsyncFunctionComponent =
    AsyncFunctionWithPromiseComponent(name) { args, promise -> body(args[0] as P0, args[1] as P1, promise) }.also { components += it }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: Promise) -> R,
  ): AsyncFunctionComponent =
    AsyncFunctionWithPromiseComponent(name) { args, promise ->
      body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, promise)
    }.also { components += it }
}

@Suppress("FunctionName")
@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
) : ObjectDefinitionBuilder() {
  @PublishedApi
  internal var name: String? = null

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(name ?: module?.javaClass?.simpleName ?: "")

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    components += { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    components += { body() }
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    components += { body() }
  }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    components += { body() }
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    components += { sender: Activity, payload: OnActivityResultPayload -> body(sender, payload) }
  }
}

class ModuleDefinitionBuilder(
  module: Module? = null,
) : InternalModuleDefinitionBuilder(module)
