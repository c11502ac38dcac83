// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.os;

public class Build {
  public static class VERSION {
    public static final int SDK_INT = 36;
  }

  public static class VERSION_CODES {
    public static final int Q = 29;
    public static final int R = 30;
  }
}
