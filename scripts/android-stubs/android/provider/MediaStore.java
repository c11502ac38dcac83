// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.provider;

import android.net.Uri;

public final class MediaStore {
  public interface MediaColumns {
    String DISPLAY_NAME = "_display_name";
    String MIME_TYPE = "mime_type";
    String RELATIVE_PATH = "relative_path";
    String IS_PENDING = "is_pending";
  }

  public static final class Downloads implements MediaColumns {
    public static final Uri EXTERNAL_CONTENT_URI = null;
  }
}
