// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/IllegalViewOperationException.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.uimanager;

// its parent JSApplicationCausedNativeException is a RuntimeException
public class IllegalViewOperationException extends RuntimeException {
  public IllegalViewOperationException(String msg) {}
}
