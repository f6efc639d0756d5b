// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.webkit;

import android.os.Handler;

public class SslErrorHandler extends Handler {
  SslErrorHandler() { super(null); throw new RuntimeException("Stub!"); }
  public void proceed() { throw new RuntimeException("Stub!"); }
  public void cancel() { throw new RuntimeException("Stub!"); }
}
