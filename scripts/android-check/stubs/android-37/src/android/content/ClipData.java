// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class ClipData implements Parcelable {
  ClipData() { throw new RuntimeException("Stub!"); }
  public int getItemCount() { throw new RuntimeException("Stub!"); }
  public Item getItemAt(int index) { throw new RuntimeException("Stub!"); }

  public static class Item {
    Item() { throw new RuntimeException("Stub!"); }
    public Uri getUri() { throw new RuntimeException("Stub!"); }
  }
}
