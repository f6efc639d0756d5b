// expo-modules-core 58.2.3: signatures copied from its sources in node_modules (only what the app uses); bodies keep the calls the app's code makes.
// The code's inference is copied whole: the shrinking check reads the codes a release build answers.
package expo.modules.kotlin.exception

import expo.modules.core.interfaces.DoNotStrip
import io.github.expo.modules.v2.JavaScriptThrowable
import java.util.Locale

@Suppress("NOTHING_TO_INLINE")
inline fun Throwable?.toCodedException() =
  when (this) {
    null -> UnexpectedException("Unknown error")
    is CodedException -> this
    is expo.modules.core.errors.CodedException -> CodedException(this.code, this.message, this.cause)
    else -> UnexpectedException(this)
  }

@DoNotStrip
open class CodedException(
  message: String?,
  cause: Throwable? = null,
) : JavaScriptThrowable(message, cause) {
  private var providedCode: String? = null

  @get:DoNotStrip
  final override val code: String
    get() = providedCode ?: inferCode(javaClass)

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause) {
    providedCode = code
  }

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)

  companion object {
    @PublishedApi
    internal fun inferCode(clazz: Class<*>): String {
      val name = requireNotNull(clazz.simpleName) { "Cannot infer code name from class name. We don't support anonymous classes." }

      return "ERR_" + name
        .replace("(Exception)$".toRegex(), "")
        .replace("(.)([A-Z])".toRegex(), "$1_$2")
        .uppercase(Locale.ROOT)
    }
  }
}

@DoNotStrip
class UnexpectedException(
  message: String?,
  cause: Throwable? = null,
) : CodedException(message = message, cause) {
  constructor(throwable: Throwable) : this(throwable.toString(), throwable)
  constructor(message: String) : this(message, null)
}
