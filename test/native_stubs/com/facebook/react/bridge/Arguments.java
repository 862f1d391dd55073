// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.bridge;

// an object whose create functions are @JvmStatic
public final class Arguments {
  public static WritableMap createMap() { return null; }
  public static WritableArray createArray() { return null; }
}
