// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
  boolean moveToFirst();

  String getString(int columnIndex);
}
