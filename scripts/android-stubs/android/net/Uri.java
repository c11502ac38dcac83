// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.net;

public abstract class Uri {
  public static Uri parse(String uriString) {
    return null;
  }
}
