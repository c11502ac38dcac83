// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.webkit;

import android.print.PrintDocumentAdapter;
import android.view.ViewGroup;

// Its superclass is AbsoluteLayout, a ViewGroup.
public class WebView extends ViewGroup {
  public String getTitle() {
    return null;
  }

  public void setDownloadListener(DownloadListener listener) {}

  public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
    return null;
  }
}
