// React Native 0.88.2: signatures copied from its sources in node_modules (only what the web view uses).
@file:Suppress("unused")

package com.facebook.react.bridge

import android.app.Activity
import android.content.Intent

public interface JavaScriptModule

public interface LifecycleEventListener {
  public fun onHostResume()

  public fun onHostPause()

  public fun onHostDestroy()
}

public interface ActivityEventListener {
  public fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?)

  public fun onNewIntent(intent: Intent)

  public fun onUserLeaveHint(activity: Activity): Unit = Unit
}

public enum class ReadableType {
  Null,
  Boolean,
  Number,
  String,
  Map,
  Array,
}

public interface ReadableMapKeySetIterator {
  public fun hasNextKey(): Boolean

  public fun nextKey(): String
}

public interface ReadableMap {
  public fun getArray(name: String): ReadableArray?

  public fun getBoolean(name: String): Boolean

  public fun getDouble(name: String): Double

  public fun getInt(name: String): Int

  public fun getMap(name: String): ReadableMap?

  public fun getString(name: String): String?

  public fun getType(name: String): ReadableType

  public fun hasKey(name: String): Boolean

  public fun isNull(name: String): Boolean

  public fun keySetIterator(): ReadableMapKeySetIterator

  public fun toHashMap(): HashMap<String, Any?>
}

public interface ReadableArray {
  public fun getArray(index: Int): ReadableArray?

  public fun getBoolean(index: Int): Boolean

  public fun getDouble(index: Int): Double

  public fun getInt(index: Int): Int

  public fun getMap(index: Int): ReadableMap?

  public fun getString(index: Int): String?

  public fun getType(index: Int): ReadableType

  public fun isNull(index: Int): Boolean

  public fun size(): Int

  public fun toArrayList(): ArrayList<Any?>
}

public interface WritableMap : ReadableMap {
  public fun copy(): WritableMap

  public fun merge(source: ReadableMap)

  public fun putArray(key: String, value: ReadableArray?)

  public fun putBoolean(key: String, value: Boolean)

  public fun putDouble(key: String, value: Double)

  public fun putInt(key: String, value: Int)

  public fun putLong(key: String, value: Long)

  public fun putMap(key: String, value: ReadableMap?)

  public fun putNull(key: String)

  public fun putString(key: String, value: String?)
}

public interface WritableArray : ReadableArray {
  public fun pushArray(array: ReadableArray?)

  public fun pushBoolean(value: Boolean)

  public fun pushDouble(value: Double)

  public fun pushInt(value: Int)

  public fun pushLong(value: Long)

  public fun pushMap(map: ReadableMap?)

  public fun pushNull()

  public fun pushString(value: String?)
}

public abstract class NativeMap

public open class ReadableNativeMap protected constructor() : NativeMap(), ReadableMap {
  override fun hasKey(name: String): Boolean = throw NotImplementedError()

  override fun isNull(name: String): Boolean = throw NotImplementedError()

  override fun getBoolean(name: String): Boolean = throw NotImplementedError()

  override fun getDouble(name: String): Double = throw NotImplementedError()

  override fun getInt(name: String): Int = throw NotImplementedError()

  override fun getString(name: String): String? = throw NotImplementedError()

  override fun getArray(name: String): ReadableArray? = throw NotImplementedError()

  override fun getMap(name: String): ReadableNativeMap? = throw NotImplementedError()

  override fun getType(name: String): ReadableType = throw NotImplementedError()

  override fun keySetIterator(): ReadableMapKeySetIterator = throw NotImplementedError()

  override fun toHashMap(): HashMap<String, Any?> = throw NotImplementedError()
}

public class WritableNativeMap : ReadableNativeMap(), WritableMap {
  override fun putBoolean(key: String, value: Boolean): Unit = throw NotImplementedError()

  override fun putDouble(key: String, value: Double): Unit = throw NotImplementedError()

  override fun putInt(key: String, value: Int): Unit = throw NotImplementedError()

  override fun putLong(key: String, value: Long): Unit = throw NotImplementedError()

  override fun putNull(key: String): Unit = throw NotImplementedError()

  override fun putString(key: String, value: String?): Unit = throw NotImplementedError()

  override fun putMap(key: String, value: ReadableMap?): Unit = throw NotImplementedError()

  override fun putArray(key: String, value: ReadableArray?): Unit = throw NotImplementedError()

  override fun merge(source: ReadableMap): Unit = throw NotImplementedError()

  override fun copy(): WritableMap = throw NotImplementedError()
}

public abstract class NativeArray

public open class ReadableNativeArray protected constructor() : NativeArray(), ReadableArray {
  override fun size(): Int = throw NotImplementedError()

  override fun isNull(index: Int): Boolean = throw NotImplementedError()

  override fun getBoolean(index: Int): Boolean = throw NotImplementedError()

  override fun getDouble(index: Int): Double = throw NotImplementedError()

  override fun getInt(index: Int): Int = throw NotImplementedError()

  override fun getString(index: Int): String? = throw NotImplementedError()

  override fun getArray(index: Int): ReadableNativeArray? = throw NotImplementedError()

  override fun getMap(index: Int): ReadableNativeMap? = throw NotImplementedError()

  override fun getType(index: Int): ReadableType = throw NotImplementedError()

  override fun toArrayList(): ArrayList<Any?> = throw NotImplementedError()
}

public class WritableNativeArray : ReadableNativeArray(), WritableArray {
  override fun pushNull(): Unit = throw NotImplementedError()

  override fun pushBoolean(value: Boolean): Unit = throw NotImplementedError()

  override fun pushDouble(value: Double): Unit = throw NotImplementedError()

  override fun pushInt(value: Int): Unit = throw NotImplementedError()

  override fun pushLong(value: Long): Unit = throw NotImplementedError()

  override fun pushString(value: String?): Unit = throw NotImplementedError()

  override fun pushArray(array: ReadableArray?): Unit = throw NotImplementedError()

  override fun pushMap(map: ReadableMap?): Unit = throw NotImplementedError()
}

public object Arguments {
  @JvmStatic public fun createArray(): WritableArray = WritableNativeArray()

  @JvmStatic public fun createMap(): WritableMap = WritableNativeMap()
}

public class JavaScriptContextHolder {
  public fun get(): Long = throw NotImplementedError()
}

@Deprecated(
  message =
    "This class is deprecated, please to migrate to new architecture using [com.facebook.react.defaults.DefaultReactHost] instead.",
)
public interface CatalystInstance

public abstract class ReactApplicationContext(
  context: android.content.Context,
) : ReactContext(context)

public abstract class ReactContextBaseJavaModule : BaseJavaModule {
  public constructor() : super(null)

  public constructor(reactContext: ReactApplicationContext?) : super(reactContext)
}
