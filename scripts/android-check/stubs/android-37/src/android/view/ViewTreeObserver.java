// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.view;

public final class ViewTreeObserver {
  ViewTreeObserver() { throw new RuntimeException("Stub!"); }
  public boolean isAlive() { throw new RuntimeException("Stub!"); }
  public void addOnGlobalLayoutListener(OnGlobalLayoutListener listener) { throw new RuntimeException("Stub!"); }
  public void removeOnGlobalLayoutListener(OnGlobalLayoutListener victim) { throw new RuntimeException("Stub!"); }

  public interface OnGlobalLayoutListener {
    void onGlobalLayout();
  }
}
