// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.app;

import android.net.Uri;

public class DownloadManager {
  public static class Request {
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

    public Request(Uri uri) {}

    public Request addRequestHeader(String header, String value) {
      return this;
    }

    public Request setTitle(CharSequence title) {
      return this;
    }

    public Request setMimeType(String mimeType) {
      return this;
    }

    public Request setNotificationVisibility(int visibility) {
      return this;
    }

    public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
      return this;
    }
  }

  public long enqueue(Request request) {
    return 0;
  }

  public long addCompletedDownload(String title, String description, boolean isMediaScannerScannable, String mimeType, String path, long length, boolean showNotification) {
    return 0;
  }
}
