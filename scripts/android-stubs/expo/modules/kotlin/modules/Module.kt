// What the app's own module uses of expo-modules-core's, each declaration as its source has it.
package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = AppContext()

  fun sendEvent(name: String, body: Map<String, Any?>) {
  }

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = ModuleDefinitionBuilder(this).also(block).buildModule()
