// Fresco 3.7.0 fbcore (React Native 0.88.2's, gradle/libs.versions.toml), as its sources declare it: only what the web view uses.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {
  private ActivityListenerManager() { throw new RuntimeException("Stub!"); }
}
