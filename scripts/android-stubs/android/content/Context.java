// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.content;

public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String PRINT_SERVICE = "print";

  public ContentResolver getContentResolver() {
    return null;
  }

  public void startActivity(Intent intent) {}

  public Object getSystemService(String name) {
    return null;
  }

  public java.io.File getFilesDir() {
    return null;
  }

  public java.io.File getExternalFilesDir(String type) {
    return null;
  }
}
