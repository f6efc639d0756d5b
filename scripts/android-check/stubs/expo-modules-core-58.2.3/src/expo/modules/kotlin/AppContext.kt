// expo-modules-core 58.2.3: signatures copied from its sources in node_modules (only what the app uses); bodies keep the calls the app's code makes.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import kotlinx.coroutines.CoroutineScope

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw NotImplementedError()

  val currentActivity: Activity?
    get() = throw NotImplementedError()

  val mainQueue: CoroutineScope
    get() = throw NotImplementedError()
}
