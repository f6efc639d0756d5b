import java.lang.reflect.Constructor;
import java.lang.reflect.Method;

/**
 * Prints the error code each named class answers to JavaScript, one "name TAB code" a line, for
 * the classes that are CodedExceptions: made with a text for each of their text parameters, as the
 * module throws them.
 */
public final class ErrorCodes {
  public static void main(String[] names) throws Exception {
    Class<?> coded = Class.forName("expo.modules.kotlin.exception.CodedException");
    Method code = coded.getMethod("getCode");
    for (String name : names) {
      Class<?> type = Class.forName(name, false, ErrorCodes.class.getClassLoader());
      if (!coded.isAssignableFrom(type) || type.isInterface() || java.lang.reflect.Modifier.isAbstract(type.getModifiers())) continue;
      Object exception = null;
      for (Constructor<?> constructor : type.getDeclaredConstructors()) {
        Class<?>[] parameters = constructor.getParameterTypes();
        if (!java.util.Arrays.stream(parameters).allMatch(String.class::equals)) continue;
        Object[] texts = new Object[parameters.length];
        java.util.Arrays.fill(texts, "x");
        constructor.setAccessible(true);
        exception = constructor.newInstance(texts);
        break;
      }
      System.out.println(name + "\t" + (exception == null ? "?" : code.invoke(exception)));
    }
  }
}
