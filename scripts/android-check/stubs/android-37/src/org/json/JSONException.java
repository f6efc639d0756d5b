// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package org.json;

public class JSONException extends Exception {
  public JSONException(String s) { throw new RuntimeException("Stub!"); }
}
