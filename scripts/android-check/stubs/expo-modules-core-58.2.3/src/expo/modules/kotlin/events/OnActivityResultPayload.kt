// expo-modules-core 58.2.3: signatures copied from its sources in node_modules (only what the app uses); bodies keep the calls the app's code makes.
package expo.modules.kotlin.events

import android.content.Intent

data class OnActivityResultPayload(val requestCode: Int, val resultCode: Int, val data: Intent?)
