package expo.modules.storefrontfiles

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebView
import java.io.File

// The web view's downloads of http(s) addresses. react-native-webview sets its own listener once,
// as it makes the view (RNCWebViewManagerImpl.createViewInstance), and never again, so the one set
// here once the view is mounted takes its place for the view's life: each download is told to the
// app, which names the file from the server's Content-Disposition and hands it back to be fetched.

/** The web view that React's tag names: the library's view is a wrapper with the web view inside. */
internal fun webViewIn(view: View?): WebView? {
  if (view is WebView) return view
  if (view !is ViewGroup) return null
  for (child in 0 until view.childCount) webViewIn(view.getChildAt(child))?.let { return it }
  return null
}

/** Tells `onDownload` of each download that the page starts, instead of the library's listener. */
internal fun listenForDownloads(webView: WebView, onDownload: (Map<String, Any?>) -> Unit) {
  webView.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
    onDownload(
      mapOf<String, Any?>(
        "url" to url,
        "userAgent" to userAgent,
        "contentDisposition" to contentDisposition,
        "mimeType" to mimeType,
        "contentLength" to contentLength.toDouble()
      )
    )
  }
}

/**
 * The address fetched by Android's download manager into Downloads as `name`, with every cookie
 * that the web view would send to it (those of its path too, not only the host's root) and the web
 * view's user agent; its notification shows it going and opens it once done. The name it is saved
 * under: before Android 10 one that no file in the folder has, from Android 10 the download
 * manager's own, which never overwrites either. Any address but http(s) is refused.
 */
internal fun enqueueDownload(context: Context, url: String, name: String, mimeType: String, userAgent: String): String {
  val request = DownloadManager.Request(Uri.parse(url))
  val cookies = CookieManager.getInstance().getCookie(url)
  if (cookies != null) request.addRequestHeader("Cookie", cookies)
  if (userAgent.isNotEmpty()) request.addRequestHeader("User-Agent", userAgent)
  val safe = safeFileName(name)
  val saved = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
    safe
  } else {
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    uniqueName(safe) { candidate -> File(folder, candidate).exists() }
  }
  request.setTitle(saved)
  request.setMimeType(mimeType)
  request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
  request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, saved)
  (context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager).enqueue(request)
  return saved
}
