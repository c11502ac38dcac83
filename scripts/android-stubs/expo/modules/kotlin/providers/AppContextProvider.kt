// What the app's own module uses of expo-modules-core's, each declaration as its source has it.
package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

interface AppContextProvider {
  val appContext: AppContext
}
