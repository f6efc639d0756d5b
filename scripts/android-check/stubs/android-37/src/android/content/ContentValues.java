// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content;

public final class ContentValues {
  public ContentValues() { throw new RuntimeException("Stub!"); }
  public void put(String key, String value) { throw new RuntimeException("Stub!"); }
  public void put(String key, Integer value) { throw new RuntimeException("Stub!"); }
}
