// What the generated activity uses of expo-splash-screen's, each declaration as its source has it.
package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
  fun registerOnActivity(mainActivity: Activity) {}
}
