// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.bridge;

public interface WritableMap extends ReadableMap {
  void putBoolean(String key, boolean value);
  void putDouble(String key, double value);
  void putInt(String key, int value);
  void putString(String key, String value);
  void putNull(String key);
}
