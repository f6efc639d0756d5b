// React Native 0.88.2's com.facebook.proguard.annotations (from its sources in node_modules).
package com.facebook.proguard.annotations;

public @interface DoNotStrip {
}
