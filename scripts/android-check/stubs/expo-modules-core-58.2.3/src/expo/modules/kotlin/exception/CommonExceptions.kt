// expo-modules-core 58.2.3: signatures copied from its sources in node_modules (only what the app uses); bodies keep the calls the app's code makes.
package expo.modules.kotlin.exception

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")

  class MissingActivity : CodedException(message = "The current activity is no longer available")
}
