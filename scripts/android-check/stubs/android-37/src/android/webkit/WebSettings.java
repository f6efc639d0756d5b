// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.webkit;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class WebSettings {
  public static final int LOAD_DEFAULT = -1;
  public static final int LOAD_CACHE_ELSE_NETWORK = 1;
  public static final int LOAD_NO_CACHE = 2;
  public static final int LOAD_CACHE_ONLY = 3;
  public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
  public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;

  public WebSettings() { throw new RuntimeException("Stub!"); }
  public static String getDefaultUserAgent(Context context) { throw new RuntimeException("Stub!"); }
  public abstract void setGeolocationEnabled(boolean flag);
  public abstract void setSupportMultipleWindows(boolean support);
  /** Deprecated in API level 30. */
  @Deprecated public abstract boolean getAllowFileAccessFromFileURLs();
  /** Deprecated in API level 30. */
  @Deprecated public abstract void setAllowFileAccessFromFileURLs(boolean flag);
  /** Deprecated in API level 30. */
  @Deprecated public abstract boolean getAllowUniversalAccessFromFileURLs();
  /** Deprecated in API level 30. */
  @Deprecated public abstract void setAllowUniversalAccessFromFileURLs(boolean flag);
  /** Deprecated in API level 26. */
  @Deprecated public abstract boolean getSaveFormData();
  /** Deprecated in API level 26. */
  @Deprecated public abstract void setSaveFormData(boolean save);
  /** Deprecated in API level 18. */
  @Deprecated public abstract boolean getSavePassword();
  /** Deprecated in API level 18. */
  @Deprecated public abstract void setSavePassword(boolean save);
  public abstract @Nullable String getUserAgentString();
  public abstract void setUserAgentString(@Nullable String ua);
  public abstract boolean getAllowContentAccess();
  public abstract void setAllowContentAccess(boolean value);
  public abstract boolean getAllowFileAccess();
  public abstract void setAllowFileAccess(boolean value);
  public abstract boolean getBuiltInZoomControls();
  public abstract void setBuiltInZoomControls(boolean value);
  public abstract int getCacheMode();
  public abstract void setCacheMode(int value);
  public abstract boolean getDisplayZoomControls();
  public abstract void setDisplayZoomControls(boolean value);
  public abstract boolean getDomStorageEnabled();
  public abstract void setDomStorageEnabled(boolean value);
  public abstract boolean getJavaScriptCanOpenWindowsAutomatically();
  public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean value);
  public abstract boolean getJavaScriptEnabled();
  public abstract void setJavaScriptEnabled(boolean value);
  public abstract boolean getLoadWithOverviewMode();
  public abstract void setLoadWithOverviewMode(boolean value);
  public abstract boolean getMediaPlaybackRequiresUserGesture();
  public abstract void setMediaPlaybackRequiresUserGesture(boolean value);
  public abstract int getMinimumFontSize();
  public abstract void setMinimumFontSize(int value);
  public abstract int getMixedContentMode();
  public abstract void setMixedContentMode(int value);
  public abstract int getTextZoom();
  public abstract void setTextZoom(int value);
  public abstract boolean getUseWideViewPort();
  public abstract void setUseWideViewPort(boolean value);
}
