// What the generated activity uses of React Native's, each declaration as its source has it.
package com.facebook.react.defaults

public object DefaultNewArchitectureEntryPoint {
  @JvmStatic public val fabricEnabled: Boolean = true
}
