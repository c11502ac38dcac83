// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.app;

import android.content.Context;

public class Notification {
  public static class Builder {
    public Builder(Context context, String channelId) {}

    public Builder setSmallIcon(int icon) {
      return this;
    }

    public Builder setContentTitle(CharSequence title) {
      return this;
    }

    public Builder setContentText(CharSequence text) {
      return this;
    }

    public Builder setContentIntent(PendingIntent intent) {
      return this;
    }

    public Builder setAutoCancel(boolean autoCancel) {
      return this;
    }

    public Notification build() {
      return null;
    }
  }
}
