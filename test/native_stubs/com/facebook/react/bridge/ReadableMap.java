// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableMap.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.bridge;

public interface ReadableMap {
  String getString(String name);
  boolean hasKey(String name);
}
