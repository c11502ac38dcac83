// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.webkit;

public interface DownloadListener {
  void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength);
}
