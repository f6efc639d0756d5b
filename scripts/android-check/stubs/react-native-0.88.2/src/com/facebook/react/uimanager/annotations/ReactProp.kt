// React Native 0.88.2: signatures copied from its sources in node_modules (only what the web view uses).
package com.facebook.react.uimanager.annotations

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION, AnnotationTarget.PROPERTY_GETTER, AnnotationTarget.PROPERTY_SETTER)
public annotation class ReactProp(
  public val name: String,
  public val customType: String = "__default_type__",
  public val defaultDouble: Double = 0.0,
  public val defaultFloat: Float = 0.0f,
  public val defaultInt: Int = 0,
  public val defaultLong: Long = 0L,
  public val defaultBoolean: Boolean = false,
)
