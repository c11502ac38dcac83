// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.view;

public abstract class ViewGroup extends View {
  public int getChildCount() {
    return 0;
  }

  public View getChildAt(int index) {
    return null;
  }
}
