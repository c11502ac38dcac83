// What the app's own module uses of expo-modules-core's, each declaration as its source has it.
package expo.modules.kotlin.functions

import expo.modules.kotlin.types.AnyType

abstract class AsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : BaseAsyncFunctionComponent(name, desiredArgsTypes) {
}
