// What the app's own module uses of expo-modules-core's, each declaration as its source has it.
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder(
) {
  @PublishedApi
  internal var name: String? = null

  fun buildModule(): ModuleDefinitionData {
    return ModuleDefinitionData(requireNotNull(name))
  }

  fun Name(name: String) {
    this.name = name
  }
}
