// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.webkit;

public abstract class CookieManager {
  public static CookieManager getInstance() {
    return null;
  }

  public abstract String getCookie(String url);

  public abstract void flush();
}
