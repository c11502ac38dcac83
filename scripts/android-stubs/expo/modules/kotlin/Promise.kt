// What the app's own module uses of expo-modules-core's, each declaration as its source has it.
package expo.modules.kotlin

interface Promise {
  fun resolve(value: Any?)

  fun resolve(result: Boolean) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)
}
