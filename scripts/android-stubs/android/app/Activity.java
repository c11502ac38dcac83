// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.app;

import android.content.Context;
import android.os.Bundle;

public class Activity extends Context {
  protected void onCreate(Bundle savedInstanceState) {}

  protected void onPause() {}

  public boolean moveTaskToBack(boolean nonRoot) {
    return false;
  }
}
