// What the generated activity uses of React Native's, each declaration as its source has it.
package com.facebook.react.defaults

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

public open class DefaultReactActivityDelegate(activity: ReactActivity, mainComponentName: String, private val fabricEnabled: Boolean = false) : ReactActivityDelegate(activity, mainComponentName)
