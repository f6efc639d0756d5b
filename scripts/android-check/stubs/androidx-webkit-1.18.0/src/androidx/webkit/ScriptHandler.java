// androidx.webkit 1.18.0 (the one version the app is built with), as its reference documents it: only what the app and the web view use.
package androidx.webkit;

public interface ScriptHandler {
  void remove();
}
