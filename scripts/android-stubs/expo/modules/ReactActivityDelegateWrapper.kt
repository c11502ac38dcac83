// What the generated activity uses of Expo's, each declaration as its source has it.
package expo.modules

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

class ReactActivityDelegateWrapper(private val activity: ReactActivity, private val isNewArchitectureEnabled: Boolean, internal var delegate: ReactActivityDelegate) : ReactActivityDelegate(activity, null)
