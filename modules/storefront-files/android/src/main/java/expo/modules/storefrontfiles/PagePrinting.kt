package expo.modules.storefrontfiles

import android.app.Activity
import android.content.Context
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import android.webkit.WebView

// Android's web view does nothing for window.print(); its own print adapter, handed to Android's
// print dialog, prints the page as shown (and "Save as PDF" keeps it). The adapter's end says the
// dialog has closed, printed or not, so the app knows when a page may print again.

/** Opens the print dialog for the page in `webView`, named by its title; `onClosed` once it closes. */
internal fun printPage(activity: Activity, webView: WebView, onClosed: () -> Unit) {
  val title = webView.title
  val jobName = if (title.isNullOrBlank()) "page" else title
  val printing = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager
  printing.print(jobName, ClosingAdapter(webView.createPrintDocumentAdapter(jobName), onClosed), null)
}

private class ClosingAdapter(
  private val page: PrintDocumentAdapter,
  private val onClosed: () -> Unit
) : PrintDocumentAdapter() {
  override fun onStart() = page.onStart()

  override fun onLayout(
    oldAttributes: PrintAttributes?,
    newAttributes: PrintAttributes,
    cancellationSignal: CancellationSignal?,
    callback: PrintDocumentAdapter.LayoutResultCallback,
    extras: Bundle?
  ) = page.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

  override fun onWrite(
    pages: Array<PageRange>,
    destination: ParcelFileDescriptor,
    cancellationSignal: CancellationSignal?,
    callback: PrintDocumentAdapter.WriteResultCallback
  ) = page.onWrite(pages, destination, cancellationSignal, callback)

  override fun onFinish() {
    try {
      page.onFinish()
    } finally {
      onClosed()
    }
  }
}
