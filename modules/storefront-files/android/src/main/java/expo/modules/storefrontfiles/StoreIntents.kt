package expo.modules.storefrontfiles

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri

// A store app's page for this app: React Native's Linking sends ACTION_VIEW alone and names no
// package, but Cafe Bazaar's comment page is ACTION_EDIT in its own app, and a market: address
// must reach the store that the build is for, not whichever store app answers first.

/**
 * Starts `action` on `data` in the app `packageName` (any app when null); false when no app on the
 * phone takes it (the store app is not installed, or cannot be seen: the manifest's <queries>).
 */
internal fun openActivity(context: Context, action: String, data: String, packageName: String?): Boolean {
  val intent = Intent(action, Uri.parse(data))
  if (packageName != null) intent.setPackage(packageName)
  // The module's context may be the application's, which starts an activity only in a task of its own.
  if (context !is Activity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
  return try {
    context.startActivity(intent)
    true
  } catch (missing: ActivityNotFoundException) {
    false
  }
}
