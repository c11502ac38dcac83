// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.util;

public class Base64 {
  public static final int DEFAULT = 0;

  public static byte[] decode(String str, int flags) {
    return null;
  }
}
