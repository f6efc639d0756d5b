// React Native 0.88.2: signatures copied from its sources in node_modules (only what the web view uses).
@file:Suppress("DEPRECATION")

package com.facebook.react.uimanager

import android.content.Context
import android.view.View
import android.view.ViewGroup
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.uimanager.events.EventDispatcher

public class ThemedReactContext(
  public val reactApplicationContext: ReactApplicationContext,
  base: Context,
  public val moduleName: String?,
  public val surfaceId: Int,
) : ReactContext(base) {
  override fun addLifecycleEventListener(listener: LifecycleEventListener): Unit = throw NotImplementedError()

  override fun removeLifecycleEventListener(listener: LifecycleEventListener): Unit = throw NotImplementedError()

  override fun <T : com.facebook.react.bridge.JavaScriptModule> getJSModule(jsInterface: Class<T>): T = throw NotImplementedError()

  override fun <T : com.facebook.react.bridge.NativeModule> getNativeModule(nativeModuleInterface: Class<T>): T? =
    throw NotImplementedError()

  override fun getCurrentActivity(): android.app.Activity? = throw NotImplementedError()

  override fun getJavaScriptContextHolder(): com.facebook.react.bridge.JavaScriptContextHolder? = throw NotImplementedError()
}

public object UIManagerHelper {
  @JvmStatic
  public fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? = throw NotImplementedError()

  @JvmStatic
  public fun getSurfaceId(view: View): Int = throw NotImplementedError()

  @JvmStatic
  public fun getSurfaceId(context: Context?): Int = throw NotImplementedError()
}

public interface ViewManagerWithGeneratedInterface

public interface ViewManagerDelegate<T : View?> {
  public fun setProperty(view: T, propName: String, value: Any?)

  public fun receiveCommand(view: T, commandName: String, args: ReadableArray)
}

public abstract class BaseViewManagerDelegate<
  T : View,
  @Suppress("DEPRECATION")
  U : BaseViewManager<T, out LayoutShadowNode>,
>(
  @JvmField protected val mViewManager: U,
) : ViewManagerDelegate<T> {
  override fun setProperty(view: T, propName: String, value: Any?): Unit = throw NotImplementedError()

  override fun receiveCommand(view: T, commandName: String, args: ReadableArray): Unit = Unit
}

public interface ReactShadowNode<T : ReactShadowNode<T>>

public open class ReactShadowNodeImpl : ReactShadowNode<ReactShadowNodeImpl>

@Deprecated("This class is part of Legacy Architecture and will be removed in a future release")
public open class LayoutShadowNode : ReactShadowNodeImpl()

public interface IViewManagerWithChildren {
  public fun needsCustomLayoutForChildren(): Boolean
}

public interface IViewGroupManager<T : View> : IViewManagerWithChildren {
  public fun addView(parent: T, child: View, index: Int)

  public fun getChildAt(parent: T, index: Int): View?

  public fun removeViewAt(parent: T, index: Int)

  public fun getChildCount(parent: T): Int
}

public abstract class ViewGroupManager<T : ViewGroup>
  @JvmOverloads
  constructor(
    reactContext: ReactApplicationContext? = null,
  ) : BaseViewManager<T, LayoutShadowNode>(reactContext),
    IViewGroupManager<T> {
    public override fun createShadowNodeInstance(): LayoutShadowNode = throw NotImplementedError()

    public override fun getShadowNodeClass(): Class<out LayoutShadowNode> = throw NotImplementedError()

    public override fun updateExtraData(root: T, extraData: Any): Unit = Unit

    public override fun addView(parent: T, child: View, index: Int): Unit = throw NotImplementedError()

    public override fun getChildCount(parent: T): Int = throw NotImplementedError()

    public override fun getChildAt(parent: T, index: Int): View? = throw NotImplementedError()

    public override fun removeViewAt(parent: T, index: Int): Unit = throw NotImplementedError()

    public override fun needsCustomLayoutForChildren(): Boolean = false
  }
