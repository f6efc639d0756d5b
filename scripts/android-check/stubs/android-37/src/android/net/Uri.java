// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Uri implements Parcelable, Comparable<Uri> {
  Uri() { throw new RuntimeException("Stub!"); }
  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
  public static String decode(String s) { throw new RuntimeException("Stub!"); }
  public abstract int getPort();
  public abstract @Nullable String getScheme();
  public abstract @Nullable String getHost();
  public abstract @Nullable String getPath();
  public abstract @Nullable String getLastPathSegment();
  @Override public abstract String toString();
  @Override public int compareTo(@NonNull Uri other) { throw new RuntimeException("Stub!"); }
}
