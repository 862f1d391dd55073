// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Promise.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.bridge;

public interface Promise {
  void resolve(Object value);
  void reject(String code, String message);
  void reject(String code, Throwable throwable);
  void reject(String code, String message, Throwable throwable);
  void reject(Throwable throwable);
  void reject(Throwable throwable, WritableMap userInfo);
  void reject(String code, WritableMap userInfo);
  void reject(String code, Throwable throwable, WritableMap userInfo);
  void reject(String code, String message, WritableMap userInfo);
  void reject(String code, String message, Throwable throwable, WritableMap userInfo);
  void reject(String message);
}
