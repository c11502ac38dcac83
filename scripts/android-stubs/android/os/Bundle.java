// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.os;

public final class Bundle {
  public Bundle() {}

  public void putBoolean(String key, boolean value) {}
}
