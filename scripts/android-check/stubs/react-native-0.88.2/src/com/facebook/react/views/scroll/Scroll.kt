// React Native 0.88.2: signatures copied from its sources in node_modules (only what the web view uses).
package com.facebook.react.views.scroll

import com.facebook.react.uimanager.events.Event

public enum class ScrollEventType {
  BEGIN_DRAG,
  END_DRAG,
  SCROLL,
  MOMENTUM_BEGIN,
  MOMENTUM_END,
  ;

  public companion object {
    @JvmStatic
    public fun getJSEventName(type: ScrollEventType): String = throw NotImplementedError(type.name)
  }
}

public class OnScrollDispatchHelper {
  public var xFlingVelocity: Float = 0f
    private set

  public var yFlingVelocity: Float = 0f
    private set

  public fun onScrollChanged(x: Int, y: Int): Boolean = throw NotImplementedError("$x $y")
}

public class ScrollEvent private constructor() : Event<ScrollEvent>() {
  override fun getEventName(): String = throw NotImplementedError()

  public companion object {
    @JvmStatic
    public fun obtain(
      surfaceId: Int,
      viewTag: Int,
      scrollEventType: ScrollEventType?,
      scrollX: Float,
      scrollY: Float,
      xVelocity: Float,
      yVelocity: Float,
      contentWidth: Int,
      contentHeight: Int,
      scrollViewWidth: Int,
      scrollViewHeight: Int,
    ): ScrollEvent = throw NotImplementedError()

    @Deprecated(
      "Use the obtain version that explicitly takes surfaceId as an argument",
      ReplaceWith(
        "obtain(surfaceId, viewTag, scrollEventType, scrollX, scrollY, xVelocity, yVelocity, contentWidth, contentHeight, scrollViewWidth, scrollViewHeight)",
      ),
    )
    @JvmStatic
    public fun obtain(
      viewTag: Int,
      scrollEventType: ScrollEventType?,
      scrollX: Float,
      scrollY: Float,
      xVelocity: Float,
      yVelocity: Float,
      contentWidth: Int,
      contentHeight: Int,
      scrollViewWidth: Int,
      scrollViewHeight: Int,
    ): ScrollEvent = throw NotImplementedError()
  }
}
