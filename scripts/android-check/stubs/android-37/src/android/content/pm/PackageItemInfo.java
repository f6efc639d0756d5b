// Android API level 37 (compileSdk of React Native 0.88), as its reference documents it: only what the app uses.
package android.content.pm;

public class PackageItemInfo {
  public String name;
  public String packageName;
  public android.os.Bundle metaData;

  public PackageItemInfo() { throw new RuntimeException("Stub!"); }
}
