// What the app's own module uses of expo-modules-core's, each declaration as its source has it.
package expo.modules.kotlin.providers

import android.app.Activity

interface CurrentActivityProvider {
  val currentActivity: Activity?
}
