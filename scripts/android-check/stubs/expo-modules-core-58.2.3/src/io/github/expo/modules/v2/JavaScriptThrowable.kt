// expo-modules-core 58.2.3: signatures copied from its sources in node_modules (only what the app uses); bodies keep the calls the app's code makes.
// Its source is not in node_modules: the shape CodedException's declaration needs of it.
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(
  message: String?,
  cause: Throwable?,
) : Exception(message, cause) {
  abstract val code: String
}
