// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.webkit;

public class GeolocationPermissions {
  GeolocationPermissions() { throw new RuntimeException("Stub!"); }

  public interface Callback {
    void invoke(String origin, boolean allow, boolean retain);
  }
}
