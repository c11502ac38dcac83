// What the app's own module uses of expo-modules-core's, each declaration as its source has it.
package expo.modules.kotlin.functions

import expo.modules.kotlin.types.AnyType

// Sealed in the library; this kotlinc (1.3) has no sealed interfaces.
interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : AnyFunction(name, desiredArgsTypes) {
  protected var queue: FunctionQueue = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }
}
