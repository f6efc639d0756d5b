// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.os;

public class Environment {
  public static String DIRECTORY_DOWNLOADS;

  public Environment() { throw new RuntimeException("Stub!"); }
}
