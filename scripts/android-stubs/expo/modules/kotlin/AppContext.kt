// What the app's own module uses of expo-modules-core's, each declaration as its source has it.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import android.view.View
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext(
) : CurrentActivityProvider {
  val reactContext: Context?
    get() = null

  fun <T : View> findView(viewTag: Int): T? {
    return null
  }

  override val currentActivity: Activity?
    get() = null
}
