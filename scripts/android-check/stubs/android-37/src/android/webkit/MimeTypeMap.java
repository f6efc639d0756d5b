// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.webkit;

import androidx.annotation.Nullable;

public class MimeTypeMap {
  MimeTypeMap() { throw new RuntimeException("Stub!"); }
  public static MimeTypeMap getSingleton() { throw new RuntimeException("Stub!"); }
  public @Nullable String getExtensionFromMimeType(@Nullable String mimeType) { throw new RuntimeException("Stub!"); }
  public @Nullable String getMimeTypeFromExtension(String extension) { throw new RuntimeException("Stub!"); }
}
