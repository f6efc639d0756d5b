// expo-modules-core 58.2.3: signatures copied from its sources in node_modules (only what the app uses); bodies keep the calls the app's code makes.
package expo.modules.core.errors;

public abstract class CodedException extends Exception {
  public CodedException(String message) { super(message); }
  public CodedException(Throwable cause) { super(cause); }
  public CodedException(String message, Throwable cause) { super(message, cause); }
  public String getCode() { return "ERR_UNSPECIFIED_ANDROID_EXCEPTION"; }
}
