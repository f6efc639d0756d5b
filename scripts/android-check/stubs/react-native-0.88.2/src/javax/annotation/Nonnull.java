// JSR 305 3.0.2 (what React Native 0.88.2's codegen output names): only what the web view uses.
package javax.annotation;

public @interface Nonnull {
}
