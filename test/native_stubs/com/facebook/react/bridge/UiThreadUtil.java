// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/UiThreadUtil.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.bridge;

// an object whose functions are @JvmStatic
public final class UiThreadUtil {
  public static boolean runOnUiThread(Runnable runnable) { return false; }
  public static boolean runOnUiThread(Runnable runnable, long delayInMs) { return false; }
}
