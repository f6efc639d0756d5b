// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Application extends ContextWrapper {
  public Application() { super(null); throw new RuntimeException("Stub!"); }
  public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) { throw new RuntimeException("Stub!"); }
  public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) { throw new RuntimeException("Stub!"); }

  public interface ActivityLifecycleCallbacks {
    void onActivityCreated(@NonNull Activity activity, @Nullable Bundle savedInstanceState);
    void onActivityStarted(@NonNull Activity activity);
    void onActivityResumed(@NonNull Activity activity);
    void onActivityPaused(@NonNull Activity activity);
    void onActivityStopped(@NonNull Activity activity);
    void onActivitySaveInstanceState(@NonNull Activity activity, @NonNull Bundle outState);
    void onActivityDestroyed(@NonNull Activity activity);
  }
}
