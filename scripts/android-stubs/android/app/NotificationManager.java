// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.app;

public class NotificationManager {
  public void notify(int id, Notification notification) {}
}
