// React Native 0.88.2: signatures copied from its sources in node_modules (only what the web view uses).
package com.facebook.react.module.annotations

@Retention(AnnotationRetention.RUNTIME)
public annotation class ReactModule(
  public val name: String,
  public val canOverrideExistingModule: Boolean = false,
  public val needsEagerInit: Boolean = false,
  public val hasConstants: Boolean = true,
  public val isCxxModule: Boolean = false,
)
