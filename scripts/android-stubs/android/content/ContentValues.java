// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.content;

public final class ContentValues {
  public ContentValues() {}

  public void put(String key, String value) {}

  public void put(String key, Integer value) {}
}
