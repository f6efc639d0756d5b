// React Native 0.88.2: signatures copied from its sources in node_modules (only what the web view uses).
package com.facebook.react.module.model

public class ReactModuleInfo(
  @get:JvmName("name") public val name: String,
  @get:JvmName("className") public val className: String,
  @get:JvmName("canOverrideExistingModule") public val canOverrideExistingModule: Boolean,
  @get:JvmName("needsEagerInit") public val needsEagerInit: Boolean,
  public val isCxxModule: Boolean,
  public val isTurboModule: Boolean,
) {
  @Deprecated(
    "This constructor is deprecated and will be removed in the future. Use ReactModuleInfo(String, String, boolean, boolean, boolean, boolean)]",
  )
  public constructor(
    name: String,
    className: String,
    canOverrideExistingModule: Boolean,
    needsEagerInit: Boolean,
    @Suppress("UNUSED_PARAMETER") hasConstants: Boolean,
    isCxxModule: Boolean,
    isTurboModule: Boolean,
  ) : this(name, className, canOverrideExistingModule, needsEagerInit, isCxxModule, isTurboModule)
}

public fun interface ReactModuleInfoProvider {
  public fun getReactModuleInfos(): Map<String, ReactModuleInfo>
}
