// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.view;

public interface ViewManager {
}
