// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableArray.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.bridge;

public interface WritableArray extends ReadableArray {
  void pushString(String value);
}
