// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android;

public final class R {
  public static final class drawable {
    public static final int stat_sys_download_done = 0x01080082;
  }
}
