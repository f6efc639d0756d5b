// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content;

public abstract class BroadcastReceiver {
  public BroadcastReceiver() { throw new RuntimeException("Stub!"); }
  public abstract void onReceive(Context context, Intent intent);
}
