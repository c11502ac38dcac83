package expo.modules.storefrontfiles

import android.content.Context
import android.view.View
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val DOWNLOAD_EVENT = "onDownload"

// The app's own native side for files: a file that a page made, saved in the public Downloads;
// the print dialog for the page shown; and the web view's downloads of http(s) addresses; a
// store app's page for the app (StoreIntents); and the app's own small files (AppFiles). The web
// view is found by React's tag of the library's view, on the main thread as views are.
class StorefrontFilesModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("React Native's context is gone")

  private val savedFiles = SavedFiles { context }

  override fun definition() = ModuleDefinition {
    Name("StorefrontFiles")

    Events(DOWNLOAD_EVENT)

    Function("beginFile") { name: String, mimeType: String -> savedFiles.begin(name, mimeType) }

    AsyncFunction("appendFile") { id: String, base64: String -> savedFiles.append(id, base64) }

    AsyncFunction("finishFile") { id: String, channelId: String?, notice: String? ->
      savedFiles.finish(id, channelId, notice)
    }

    Function("abortFile") { id: String -> savedFiles.abort(id) }

    // Synchronous: the app reads where the shopper was at its start, on the JS thread, and its
    // files are a few hundred bytes.
    Function("readAppFile") { name: String -> readAppFile(context.filesDir, name) }

    Function("writeAppFile") { name: String, text: String -> writeAppFile(context.filesDir, name, text) }

    // Settles once the dialog has closed: false when there is no page or no screen to print from.
    AsyncFunction("printPage") { viewTag: Int, promise: Promise ->
      val webView = webViewIn(appContext.findView<View>(viewTag))
      val activity = appContext.currentActivity
      if (webView == null || activity == null) {
        promise.resolve(false)
      } else {
        try {
          printPage(activity, webView) { promise.resolve(true) }
        } catch (failed: RuntimeException) {
          promise.reject("ERR_PRINT", failed.message, failed)
        }
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("watchDownloads") { viewTag: Int ->
      val webView = webViewIn(appContext.findView<View>(viewTag)) ?: return@AsyncFunction false
      listenForDownloads(webView) { download -> sendEvent(DOWNLOAD_EVENT, download + ("viewTag" to viewTag)) }
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("removeCapturedFiles") { -> removeCapturedFiles(context) }

    // From the activity when there is one, so the store's page opens over the app, in its task.
    AsyncFunction("openActivity") { action: String, data: String, packageName: String? ->
      openActivity(appContext.currentActivity ?: context, action, data, packageName)
    }

    AsyncFunction("enqueueDownload") { url: String, name: String, mimeType: String, userAgent: String ->
      enqueueDownload(context, url, name, mimeType, userAgent)
    }
  }
}
