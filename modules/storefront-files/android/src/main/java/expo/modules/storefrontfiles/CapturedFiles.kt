package expo.modules.storefrontfiles

import android.content.Context

// The web view's camera path (react-native-webview's RNCWebViewModuleImpl.getCapturedFile) writes
// each photo or video taken for a page's file field into the app's external files folder, as
// File.createTempFile("image-", ".jpg") or ("video-", ".mp4") makes it, and never deletes it. The
// page reads the file only when it sends it, so it stays for the run; the next start removes what
// earlier runs left.
private val CAPTURED = Regex("^(image|video)-[0-9-]+\\.(jpg|mp4)$")

/** Removes the photos and videos that earlier runs took for pages; how many went. */
internal fun removeCapturedFiles(context: Context): Int {
  val folder = context.getExternalFilesDir(null) ?: return 0
  val files = folder.listFiles() ?: return 0
  return files.count { file -> file.isFile && CAPTURED.matches(file.name) && file.delete() }
}
