// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.webkit;

public abstract class CookieManager {
  public CookieManager() { throw new RuntimeException("Stub!"); }
  public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }
  public abstract void flush();
  public abstract String getCookie(String url);
  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
  public abstract void removeAllCookies(@androidx.annotation.Nullable ValueCallback<Boolean> callback);
}
