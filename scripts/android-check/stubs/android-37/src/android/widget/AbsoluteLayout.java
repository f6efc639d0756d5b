// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

/** Deprecated in API level 3; the web view still extends it. */
@Deprecated
public class AbsoluteLayout extends ViewGroup {
  public AbsoluteLayout(Context context) { super(context); throw new RuntimeException("Stub!"); }
}
