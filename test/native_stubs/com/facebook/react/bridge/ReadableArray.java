// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableArray.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.bridge;

public interface ReadableArray {
  boolean getBoolean(int index);
  double getDouble(int index);
  int getInt(int index);
  String getString(int index);
  ReadableMap getMap(int index);
  boolean isNull(int index);
  int size();
}
