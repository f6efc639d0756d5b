// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
  boolean moveToFirst();
  int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;
  String getString(int columnIndex);
  int getInt(int columnIndex);
  long getLong(int columnIndex);
  void close();
}
