// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.content;

public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() {}
}
