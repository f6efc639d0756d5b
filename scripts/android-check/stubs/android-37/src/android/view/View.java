// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.view;

import android.content.Context;
import android.content.res.Resources;
import android.graphics.drawable.Drawable;

public class View {
  public View(Context context) { throw new RuntimeException("Stub!"); }
  public Resources getResources() { throw new RuntimeException("Stub!"); }
  public ViewTreeObserver getViewTreeObserver() { throw new RuntimeException("Stub!"); }
  public final ViewParent getParent() { throw new RuntimeException("Stub!"); }
  public Drawable getBackground() { throw new RuntimeException("Stub!"); }
  public void setBackground(Drawable background) { throw new RuntimeException("Stub!"); }
}
